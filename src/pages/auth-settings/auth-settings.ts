import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-auth-settings',
  templateUrl: 'auth-settings.html',
  standalone: false,
})
export class AuthSettingsPage {}
