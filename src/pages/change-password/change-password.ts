import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-change-password',
  templateUrl: 'change-password.html',
  standalone: false,
})
export class ChangePasswordPage {}
