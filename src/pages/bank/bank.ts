import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-bank',
  templateUrl: 'bank.html',
  standalone: false,
})
export class BankPage {}
