import { Injectable } from '@angular/core';

/**
 * Hands an address to the platform outside the app: a web page in a new window, a new
 * e-mail, the phone's dialer. A link is followed rather than navigated to, so the web
 * view passes mailto: and tel: to the phone (which asks before dialling) and the app page
 * stays; pages opened this way get no handle on the app.
 */
@Injectable({ providedIn: 'root' })
export class OutsideService {
  open(address: string, { newWindow = false }: { newWindow?: boolean } = {}): void {
    const link = document.createElement('a');
    link.href = address;
    link.rel = 'noopener noreferrer';
    if (newWindow) link.target = '_blank';
    link.click();
  }
}
