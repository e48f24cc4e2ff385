import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-profile',
  templateUrl: 'profile.html',
  standalone: false,
})
export class ProfilePage {}
