import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-announcement',
  templateUrl: 'announcement.html',
  standalone: false,
})
export class AnnouncementPage {}
