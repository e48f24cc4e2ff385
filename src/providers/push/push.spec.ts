import { NgZone } from '@angular/core';
import { installTestHooks, type TestHooks } from '../../app/test-hooks';
import type { PageNav } from '../../app/page-nav';
import type { IdlePreload } from '../../app/idle-preload';
import type { GraphSocket, TradeSocket } from '../socket/socket';
import { FakePushMessaging } from './push.testing';
import { PushNotification, WebPushMessaging } from './push';

const TAP: PushNotification = { wasTapped: true, title: 'BTC above 70000' };

function collect(push: WebPushMessaging): PushNotification[] {
  const got: PushNotification[] = [];
  push.notifications.subscribe((n) => got.push(n));
  return got;
}

describe('WebPushMessaging', () => {
  it('in a release build accepts topics and never delivers', async () => {
    const push = new WebPushMessaging();
    const got = collect(push);
    await push.subscribe('1001');
    expect(push.deliversInBrowser).toBe(false);
    expect(push.deliver('1001', TAP)).toBe(false);
    expect(got).toEqual([]);
  });

  it('in the test build delivers only to a subscribed topic, and no longer once it is left', async () => {
    const push = new WebPushMessaging(true);
    const got = collect(push);
    expect(push.deliversInBrowser).toBe(true);
    expect(push.deliver('1001', TAP)).toBe(false);
    await push.subscribe('1001');
    expect(push.deliver('1002', TAP)).toBe(false);
    expect(push.deliver('1001', TAP)).toBe(true);
    await push.unsubscribe('1001');
    expect(push.deliver('1001', TAP)).toBe(false);
    expect(got).toEqual([TAP]);
  });

  it('reaches the browser tests through window.__app, and only with the web service', async () => {
    const zone = { run: (fn: () => unknown) => fn() } as unknown as NgZone;
    const hooks = () => (window as unknown as { __app: TestHooks }).__app;
    const push = new WebPushMessaging(true);
    const got = collect(push);
    await push.subscribe('7');
    const services = { nav: {} as PageNav, zone, trade: {} as TradeSocket, graph: {} as GraphSocket, preload: {} as IdlePreload };
    installTestHooks({ ...services, push });
    expect(hooks().notify('7', TAP)).toBe(true);
    expect(got).toEqual([TAP]);
    installTestHooks({ ...services, push: new FakePushMessaging() });
    expect(hooks().notify('7', TAP)).toBe(false);
    delete (window as unknown as { __app?: TestHooks }).__app;
  });
});
