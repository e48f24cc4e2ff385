import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-trading2',
  templateUrl: 'trading2.html',
  standalone: false,
})
export class Trading2Page {}
