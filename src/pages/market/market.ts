import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-market',
  templateUrl: 'market.html',
  standalone: false,
})
export class MarketPage {}
