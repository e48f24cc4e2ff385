import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-secure-word',
  templateUrl: 'secure-word.html',
  standalone: false,
})
export class SecureWordPage {}
