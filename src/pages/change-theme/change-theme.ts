import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-change-theme',
  templateUrl: 'change-theme.html',
  standalone: false,
})
export class ChangeThemePage {}
