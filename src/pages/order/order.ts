import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-order',
  templateUrl: 'order.html',
  standalone: false,
})
export class OrderPage {}
