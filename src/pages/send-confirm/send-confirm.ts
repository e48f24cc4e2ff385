import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-send-confirm',
  templateUrl: 'send-confirm.html',
  standalone: false,
})
export class SendConfirmPage {}
