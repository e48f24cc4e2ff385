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
@Injectable({ providedIn: 'root', useFactory: () => new WebPushMessaging(environment.testHooks) })
export abstract class PushMessaging {
  /**
   * True where notifications reach the app although it runs in a browser: only in the test
   * build, whose browser tests stand in for the phone's push service.
   */
  readonly deliversInBrowser: boolean = false;
  abstract subscribe(topic: string): Promise<void>;
  abstract unsubscribe(topic: string): Promise<void>;
  /** Every delivered notification. */
  abstract readonly notifications: Observable<PushNotification>;
}

/**
 * No push service reaches a web page: topics are accepted and nothing is ever delivered.
 * In the test build (`testDeliveries`) it keeps the subscribed topics and `deliver` hands a
 * notification to them, as the phone's push service would.
 */
export class WebPushMessaging extends PushMessaging {
  override readonly deliversInBrowser: boolean;
  readonly notifications: Observable<PushNotification>;
  private readonly topics = new Set<string>();
  private readonly delivered = new Subject<PushNotification>();

  constructor(private readonly testDeliveries = false) {
    super();
    this.deliversInBrowser = testDeliveries;
    this.notifications = testDeliveries ? this.delivered.asObservable() : NEVER;
  }

  async subscribe(topic: string): Promise<void> {
    if (this.testDeliveries) this.topics.add(topic);
  }

  async unsubscribe(topic: string): Promise<void> {
    this.topics.delete(topic);
  }

  /** Delivers to a subscribed topic in the test build; false (nothing delivered) otherwise. */
  deliver(topic: string, notification: PushNotification): boolean {
    if (!this.testDeliveries || !this.topics.has(topic)) return false;
    this.delivered.next({ ...notification });
    return true;
  }
}
