import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-terms-info',
  templateUrl: 'terms-info.html',
  standalone: false,
})
export class TermsInfoPage {}
