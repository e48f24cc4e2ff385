import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-receive',
  templateUrl: 'receive.html',
  standalone: false,
})
export class ReceivePage {}
