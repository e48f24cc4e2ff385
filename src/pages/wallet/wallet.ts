import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-wallet',
  templateUrl: 'wallet.html',
  standalone: false,
})
export class WalletPage {}
