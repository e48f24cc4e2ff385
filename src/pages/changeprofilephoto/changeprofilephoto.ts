import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-changeprofilephoto',
  templateUrl: 'changeprofilephoto.html',
  standalone: false,
})
export class ChangeprofilephotoPage {}
