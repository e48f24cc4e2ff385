import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-changelog',
  templateUrl: 'changelog.html',
  standalone: false,
})
export class ChangelogPage {}
