import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-register',
  templateUrl: 'register.html',
  standalone: false,
})
export class RegisterPage {}
