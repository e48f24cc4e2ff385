import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-history-detail',
  templateUrl: 'history-detail.html',
  standalone: false,
})
export class HistoryDetailPage {}
