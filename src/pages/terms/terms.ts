import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-terms',
  templateUrl: 'terms.html',
  standalone: false,
})
export class TermsPage {}
