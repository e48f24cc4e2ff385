import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-send',
  templateUrl: 'send.html',
  standalone: false,
})
export class SendPage {}
