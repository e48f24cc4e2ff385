import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-login-auth',
  templateUrl: 'login-auth.html',
  standalone: false,
})
export class LoginAuthPage {}
