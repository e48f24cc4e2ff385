import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-changetradingpin',
  templateUrl: 'changetradingpin.html',
  standalone: false,
})
export class ChangetradingpinPage {}
