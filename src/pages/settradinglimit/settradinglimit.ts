import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-settradinglimit',
  templateUrl: 'settradinglimit.html',
  standalone: false,
})
export class SettradinglimitPage {}
