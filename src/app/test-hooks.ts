import { NgZone } from '@angular/core';
import { PageNav, type NavParamsMap } from './page-nav';
import { PushMessaging, WebPushMessaging, type PushNotification } from '../providers/push/push';

/**
 * What browser tests may call on `window.__app`: open a registered page with parameters, the way
 * a screen's own code would (links by segment carry none), and deliver a push notification to a
 * subscribed topic. Installed only in builds whose environment has `testHooks` on; a release
 * build has no such door.
 */
export interface TestHooks {
  push(name: string, params?: NavParamsMap): Promise<boolean>;
  setRoot(name: string, params?: NavParamsMap): Promise<boolean>;
  pop(): Promise<boolean>;
  openModal(name: string, params?: NavParamsMap, cssClass?: string): Promise<void>;
  /** True when the topic was subscribed and the notification delivered. */
  notify(topic: string, notification: PushNotification): boolean;
}

export function installTestHooks(nav: PageNav, zone: NgZone, push?: PushMessaging): void {
  const inZone = <T>(fn: () => Promise<T>): Promise<T> => zone.run(fn);
  const hooks: TestHooks = {
    push: (name, params) => inZone(() => nav.push(name, params)),
    setRoot: (name, params) => inZone(() => nav.setRoot(name, params)),
    pop: () => inZone(() => nav.pop()),
    openModal: (name, params, cssClass) => inZone(async () => void (await nav.openModal(name, params, cssClass))),
    notify: (topic, notification) => push instanceof WebPushMessaging && push.deliver(topic, notification),
  };
  (window as unknown as { __app?: TestHooks }).__app = hooks;
}
