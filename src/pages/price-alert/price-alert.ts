import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-price-alert',
  templateUrl: 'price-alert.html',
  standalone: false,
})
export class PriceAlertPage {}
