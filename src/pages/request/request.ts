import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-request',
  templateUrl: 'request.html',
  standalone: false,
})
export class RequestPage {}
