import { Injectable, NgZone, inject } from '@angular/core';
import { Idle, createDefaultInterruptSources } from '@ng-idle/core';
import { Subject, Subscription } from 'rxjs';
import { PageNav } from './page-nav';
import { FirstDraw } from './first-draw';
import { dismissAllOverlays } from './open-overlays';
import { StorageService } from '../providers/storage/storage';
import { PlatformService } from '../providers/platform/platform';
import { PushMessaging, PushNotification } from '../providers/push/push';
import { parseUserInfo, type StoredUserInfo } from '../providers/rest/records';

export const IDLE_SECONDS = 3600;
export const IDLE_TIMEOUT_SECONDS = 10;

/**
 * The login as the shell sees it: the user record of the last user:info, the push topic named
 * by its id, the idle watch, and the logout that ends it all.
 */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly storage = inject(StorageService);
  private readonly push = inject(PushMessaging);
  private readonly platform = inject(PlatformService);
  private readonly zone = inject(NgZone);
  private readonly pageNav = inject(PageNav);
  private readonly idle = inject(Idle);
  private readonly firstDraw = inject(FirstDraw);

  /** Shows the menu's header row: the stored login at start, then true at each user:info and false at logout. */
  isLogin = false;
  userData: StoredUserInfo | undefined;
  timedOut = false;
  /** Where the overlays a logout closes live (the page's document). */
  overlayDocument: Document = document;

  /**
   * Counts logouts. A loader started before a logout must not refill the menu with the
   * previous user's data, so answers of an older login are dropped.
   */
  generation = 0;
  /** Fires at each logout, once the login's own members are cleared. */
  readonly ended = new Subject<void>();

  private pushListener: Subscription | undefined;
  private timeoutListener: Subscription | undefined;

  /** Configures the idle watch (an hour, then a 10 s countdown) and starts it. */
  watchIdle(): void {
    this.idle.setIdle(IDLE_SECONDS);
    this.idle.setTimeout(IDLE_TIMEOUT_SECONDS);
    this.idle.setInterrupts(createDefaultInterruptSources());
    this.timeoutListener = this.idle.onTimeout.subscribe(() => this.onIdleTimeout());
    this.reset();
  }

  /** Starts (or re-arms) the idle watch. */
  reset(): void {
    this.idle.watch();
    this.timedOut = false;
  }

  /** Takes the stored user record as the current login; undefined when none is stored. */
  async readUser(): Promise<StoredUserInfo | undefined> {
    const record = parseUserInfo(await this.storage.get('user_info').catch(() => null));
    if (!record) return undefined;
    this.userData = record;
    this.isLogin = Object.keys(record).length > 0;
    return record;
  }

  /**
   * Subscribes the push topic of the user's id (on a device, at every user:info) and, the first
   * time, listens for delivered notifications: a tapped one runs `onTap`.
   */
  followPush(record: StoredUserInfo, onTap: () => void): void {
    const id = record.id;
    if (!(this.platform.isNative() || this.push.deliversInBrowser) || id == null) return;
    // Its connection must not stand before the first screen: it subscribes once that has drawn,
    // unless the login has ended by then.
    const generation = this.generation;
    void this.firstDraw.drawn.then(() => {
      if (generation === this.generation) this.push.subscribe(String(id)).catch(() => undefined);
    });
    if (this.pushListener) return;
    this.pushListener = this.push.notifications.subscribe((n: PushNotification) =>
      this.zone.run(() => {
        // Only a tap opens the alerts; one that arrives in the foreground does nothing.
        if (n.wasTapped) onTap();
      }),
    );
  }

  /**
   * Ends the login: stored keys in this order, the user's data off the menu, every overlay
   * closed, the market board as the new root. A forced logout (an expired login, the idle
   * time-out) leaves the page on show whatever its leave guard says; a logout the user chose
   * asks that guard first, before anything is cleared, and keeps the login when it says no.
   */
  async logout(options: { chosen?: boolean } = {}): Promise<void> {
    if (options.chosen && !(await this.pageNav.mayLeave())) return;
    const id = this.userData?.id;
    // No user record read yet in this run: there is no topic to leave.
    if (id != null) this.push.unsubscribe(String(id)).catch(() => undefined);
    this.generation++;
    this.userData = undefined;
    this.isLogin = false;
    this.ended.next();
    try {
      await this.storage.set('login_user', '');
      await this.storage.set('user_info', '{}');
      await this.storage.set('loggedin', 'false');
      await this.storage.set('first_time_pin', 'true');
    } catch (err) {
      console.error('logout could not be stored', err);
    }
    // Nothing of the ended login may stay over the new board: alerts, modals, sheets, overlays.
    dismissAllOverlays(this.overlayDocument);
    this.pageNav
      .setRoot('MarketPage', undefined, { force: true })
      .catch((err) => console.error('MarketPage could not be opened', err));
  }

  stop(): void {
    this.timeoutListener?.unsubscribe();
    this.pushListener?.unsubscribe();
    this.idle.stop();
  }

  private onIdleTimeout(): void {
    this.timedOut = true;
    void this.logout();
    // Watch again, so a later login in this run times out as well.
    this.reset();
  }
}
