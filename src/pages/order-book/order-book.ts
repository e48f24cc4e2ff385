import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-order-book',
  templateUrl: 'order-book.html',
  standalone: false,
})
export class OrderBookPage {}
