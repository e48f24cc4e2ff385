import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-edit-request',
  templateUrl: 'edit-request.html',
  standalone: false,
})
export class EditRequestPage {}
