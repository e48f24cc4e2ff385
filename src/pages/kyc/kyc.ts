import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-kyc',
  templateUrl: 'kyc.html',
  standalone: false,
})
export class KycPage {}
