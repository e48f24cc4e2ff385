import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-disable-auth',
  templateUrl: 'disable-auth.html',
  standalone: false,
})
export class DisableAuthPage {}
