import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-language',
  templateUrl: 'language.html',
  standalone: false,
})
export class LanguagePage {}
