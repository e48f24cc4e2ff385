import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-change-secure-word',
  templateUrl: 'change-secure-word.html',
  standalone: false,
})
export class ChangeSecureWordPage {}
