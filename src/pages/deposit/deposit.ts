import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-deposit',
  templateUrl: 'deposit.html',
  standalone: false,
})
export class DepositPage {}
