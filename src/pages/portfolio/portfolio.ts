import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-portfolio',
  templateUrl: 'portfolio.html',
  standalone: false,
})
export class PortfolioPage {}
