import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-forgot-password',
  templateUrl: 'forgot-password.html',
  standalone: false,
})
export class ForgotPasswordPage {}
