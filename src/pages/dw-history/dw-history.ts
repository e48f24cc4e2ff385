import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-dw-history',
  templateUrl: 'dw-history.html',
  standalone: false,
})
export class DwHistoryPage {}
