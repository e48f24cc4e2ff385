import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-trading3',
  templateUrl: 'trading3.html',
  standalone: false,
})
export class Trading3Page {}
