import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-redpacketsuccess',
  templateUrl: 'redpacketsuccess.html',
  standalone: false,
})
export class RedpacketsuccessPage {}
