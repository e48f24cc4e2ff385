import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-update-alert',
  templateUrl: 'update-alert.html',
  standalone: false,
})
export class UpdateAlertPage {}
