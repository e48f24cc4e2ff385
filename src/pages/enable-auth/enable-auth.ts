import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-enable-auth',
  templateUrl: 'enable-auth.html',
  standalone: false,
})
export class EnableAuthPage {}
