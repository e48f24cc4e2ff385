import { Injectable } from '@angular/core';
import { Platform } from '../../core/ionic';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** The platform names the screens ask about. */
export type PlatformName = 'ios' | 'android' | 'desktop' | 'mobileweb' | 'capacitor' | 'hybrid' | 'mobile';

/**
 * Where the app runs: readiness of the web view, the kind of device, whether
 * it is inside the phone's native container, and closing the app.
 */
@Injectable({ providedIn: 'root' })
export class PlatformService {
  constructor(private readonly ionic: Platform) {}

  ready(): Promise<string> {
    return this.ionic.ready();
  }

  is(name: PlatformName): boolean {
    return this.ionic.is(name);
  }

  /** True inside the phone's native container (not a browser). */
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  /** Closes the app on a phone; a browser tab cannot close itself, so there it does nothing. */
  async exitApp(): Promise<void> {
    if (!this.isNative()) return;
    await App.exitApp();
  }
}
