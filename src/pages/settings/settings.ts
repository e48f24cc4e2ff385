import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-settings',
  templateUrl: 'settings.html',
  standalone: false,
})
export class SettingsPage {}
