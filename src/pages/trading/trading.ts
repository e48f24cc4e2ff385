import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-trading',
  templateUrl: 'trading.html',
  standalone: false,
})
export class TradingPage {}
