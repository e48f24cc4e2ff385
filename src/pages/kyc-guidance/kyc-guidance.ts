import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-kyc-guidance',
  templateUrl: 'kyc-guidance.html',
  standalone: false,
})
export class KycGuidancePage {}
