import { ElementRef } from '@angular/core';
import { PageNav } from '../../app/page-nav';

/**
 * Back to the opener; a page opened by its link has none, and leaves for the home screen. A move
 * that fails leaves the page as it is, without a rejection: the security screens close this way.
 */
export function backOrHome(nav: PageNav, host: ElementRef<HTMLElement>): Promise<void> {
  return nav.back(host.nativeElement, 'HomePage').then(
    () => undefined,
    () => undefined,
  );
}
