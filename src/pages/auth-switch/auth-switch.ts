import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-auth-switch',
  templateUrl: 'auth-switch.html',
  standalone: false,
})
export class AuthSwitchPage {}
