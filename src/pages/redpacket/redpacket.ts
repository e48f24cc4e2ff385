import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-redpacket',
  templateUrl: 'redpacket.html',
  standalone: false,
})
export class RedpacketPage {}
