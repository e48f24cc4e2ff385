import { Injectable } from '@angular/core';
import { NEVER, Observable } from 'rxjs';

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
@Injectable({ providedIn: 'root', useFactory: () => new WebPushMessaging() })
export abstract class PushMessaging {
  abstract subscribe(topic: string): Promise<void>;
  abstract unsubscribe(topic: string): Promise<void>;
  /** Every delivered notification. */
  abstract readonly notifications: Observable<PushNotification>;
}

/** No push service reaches a web page: topics are accepted and nothing is ever delivered. */
export class WebPushMessaging extends PushMessaging {
  readonly notifications: Observable<PushNotification> = NEVER;

  async subscribe(_topic: string): Promise<void> {
    return undefined;
  }

  async unsubscribe(_topic: string): Promise<void> {
    return undefined;
  }
}
