import { AfterViewInit, Component, ElementRef, ViewChild } from '@angular/core';
import { PageNav } from './page-nav';

@Component({
  selector: 'app-root',
  templateUrl: 'app.html',
  standalone: false,
})
export class MyApp implements AfterViewInit {
  @ViewChild('nav', { read: ElementRef, static: true }) navRef!: ElementRef<HTMLIonNavElement>;

  constructor(private readonly pageNav: PageNav) {}

  ngAfterViewInit(): void {
    this.pageNav.attach(this.navRef.nativeElement);
    this.pageNav.setRoot('MarketPage').catch((err) => console.error('start page failed', err));
  }
}
