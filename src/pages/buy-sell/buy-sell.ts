import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-buy-sell',
  templateUrl: 'buy-sell.html',
  standalone: false,
})
export class BuySellPage {}
