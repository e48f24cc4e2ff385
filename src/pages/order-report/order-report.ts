import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-order-report',
  templateUrl: 'order-report.html',
  standalone: false,
})
export class OrderReportPage {}
