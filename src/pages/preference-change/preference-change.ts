import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-preference-change',
  templateUrl: 'preference-change.html',
  standalone: false,
})
export class PreferenceChangePage {}
