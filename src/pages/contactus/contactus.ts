import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-contactus',
  templateUrl: 'contactus.html',
  standalone: false,
})
export class ContactusPage {}
