import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-pincode',
  templateUrl: 'pincode.html',
  standalone: false,
})
export class PincodePage {}
