import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-confirm-pin',
  templateUrl: 'confirm-pin.html',
  standalone: false,
})
export class ConfirmPinPage {}
