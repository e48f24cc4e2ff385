import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-request-detail',
  templateUrl: 'request-detail.html',
  standalone: false,
})
export class RequestDetailPage {}
