import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-history',
  templateUrl: 'history.html',
  standalone: false,
})
export class HistoryPage {}
