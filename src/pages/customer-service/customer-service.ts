import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-customer-service',
  templateUrl: 'customer-service.html',
  standalone: false,
})
export class CustomerServicePage {}
