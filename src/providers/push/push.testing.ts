import { Observable, Subject } from 'rxjs';
import { PushMessaging, PushNotification } from './push';

/** Test double: records topic calls and delivers notifications on demand. */
export class FakePushMessaging extends PushMessaging {
  readonly subscribed: string[] = [];
  readonly unsubscribed: string[] = [];
  /** Set to make the next calls reject, as a broken push service would. */
  failing = false;
  /** How many handlers listen for notifications now. */
  listeners = 0;
  private readonly delivered = new Subject<PushNotification>();
  readonly notifications = new Observable<PushNotification>((subscriber) => {
    this.listeners++;
    const sub = this.delivered.subscribe(subscriber);
    return () => {
      this.listeners--;
      sub.unsubscribe();
    };
  });

  async subscribe(topic: string): Promise<void> {
    this.subscribed.push(topic);
    if (this.failing) throw new Error('push unavailable');
  }

  async unsubscribe(topic: string): Promise<void> {
    this.unsubscribed.push(topic);
    if (this.failing) throw new Error('push unavailable');
  }

  deliver(notification: PushNotification): void {
    this.delivered.next(notification);
  }
}
