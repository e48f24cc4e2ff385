import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-trade',
  templateUrl: 'trade.html',
  standalone: false,
})
export class TradePage {}
