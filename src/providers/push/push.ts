import { Injectable } from '@angular/core';
import { NEVER, Observable, Subject } from 'rxjs';
import { environment } from '../../environments/environment';

/** A delivered push notification; the shell relies only on `wasTapped`. */
export interface PushNotification {
  /** True when the user opened the app by tapping it; false when it arrived in the foreground. */
  wasTapped: boolean;
  [field: string]: unknown;
}

/**
 * Push messaging by topic: a user gets messages through the topic named by their id.
 * The device's push token is never used.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    new WebPushMessaging(
      environment.testHooks ? (deliver) => import('./sandbox-push').then((m) => new m.SandboxPush(environment.socketUrl, deliver)) : undefined,
    ),
})
export abstract class PushMessaging {
  /**
   * True where notifications reach the app although it runs in a browser: only in the test
   * build, where the sandbox stands in for the phone's push service.
   */
  readonly deliversInBrowser: boolean = false;
  abstract subscribe(topic: string): Promise<void>;
  abstract unsubscribe(topic: string): Promise<void>;
  /** Every delivered notification. */
  abstract readonly notifications: Observable<PushNotification>;
}

/** The test build's stand-in for the phone's push service: it joins topics and hands on what arrives. */
export type TestDelivery = Pick<PushMessaging, 'subscribe' | 'unsubscribe'>;

/**
 * No push service reaches a web page: topics are accepted and nothing is ever delivered.
 * The test build passes `loadTestDelivery`, loaded on the first subscription (so no start-up
 * waits for it), which brings notifications from the sandbox.
 */
export class WebPushMessaging extends PushMessaging {
  override readonly deliversInBrowser: boolean;
  readonly notifications: Observable<PushNotification>;
  private readonly delivered = new Subject<PushNotification>();
  private delivery: Promise<TestDelivery> | undefined;

  constructor(private readonly loadTestDelivery?: (deliver: (n: PushNotification) => void) => Promise<TestDelivery>) {
    super();
    this.deliversInBrowser = loadTestDelivery !== undefined;
    this.notifications = loadTestDelivery ? this.delivered.asObservable() : NEVER;
  }

  async subscribe(topic: string): Promise<void> {
    if (!this.loadTestDelivery) return;
    this.delivery ??= this.loadTestDelivery((n) => this.delivered.next(n));
    await (await this.delivery).subscribe(topic);
  }

  async unsubscribe(topic: string): Promise<void> {
    // Nothing subscribed yet: nothing to load.
    if (this.delivery) await (await this.delivery).unsubscribe(topic);
  }
}
