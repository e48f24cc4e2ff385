import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-order-detail',
  templateUrl: 'order-detail.html',
  standalone: false,
})
export class OrderDetailPage {}
