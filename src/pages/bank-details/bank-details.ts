import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-bank-details',
  templateUrl: 'bank-details.html',
  standalone: false,
})
export class BankDetailsPage {}
