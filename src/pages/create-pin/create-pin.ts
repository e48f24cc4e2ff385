import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-create-pin',
  templateUrl: 'create-pin.html',
  standalone: false,
})
export class CreatePinPage {}
