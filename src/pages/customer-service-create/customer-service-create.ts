import { Component } from '@angular/core';

// Minimal screen until this page's subsystem is built.
@Component({
  selector: 'page-customer-service-create',
  templateUrl: 'customer-service-create.html',
  standalone: false,
})
export class CustomerServiceCreatePage {}
