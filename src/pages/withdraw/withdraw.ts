import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-withdraw',
  templateUrl: 'withdraw.html',
  standalone: false,
})
export class WithdrawPage {}
