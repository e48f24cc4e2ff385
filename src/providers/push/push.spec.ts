/*
 * Checks `WebPushMessaging` in its two forms: without a loader, where topics are accepted and
 * nothing arrives, and with one, where calls go on to a delivery. The fake delivery records the
 * topic calls, and the callback given to the loader lets a test send a notification back through
 * the service.
 */
import { PushNotification, TestDelivery, WebPushMessaging } from './push';

const TAP: PushNotification = { wasTapped: true, title: 'BTC above 70000' };

/** A test delivery that records the topic calls; `deliver` is what the push layer handed it. */
class FakeDelivery implements TestDelivery {
  /**
   * One list for both kinds of call, '+' for joining and '-' for leaving, so their order relative
   * to each other can be checked.
   */
  readonly calls: string[] = [];
  deliver: (n: PushNotification) => void = () => undefined;
  async subscribe(topic: string): Promise<void> {
    this.calls.push(`+${topic}`);
  }
  async unsubscribe(topic: string): Promise<void> {
    this.calls.push(`-${topic}`);
  }
}

/**
 * Must be called before anything is delivered: the service uses a plain `Subject`, which replays
 * nothing to late subscribers.
 */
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
    await push.unsubscribe('1001');
    expect(push.deliversInBrowser).toBe(false);
    expect(got).toEqual([]);
  });

  it('in the test build loads the delivery once, on the first subscription, and hands on what it brings', async () => {
    const delivery = new FakeDelivery();
    const load = vi.fn(async (deliver: (n: PushNotification) => void) => {
      delivery.deliver = deliver;
      return delivery;
    });
    const push = new WebPushMessaging(load);
    const got = collect(push);
    expect(push.deliversInBrowser).toBe(true);
    // A logout before any subscription loads nothing.
    await push.unsubscribe('1001');
    expect(load).not.toHaveBeenCalled();

    await push.subscribe('1001');
    await push.unsubscribe('1001');
    await push.subscribe('1002');
    // The first subscription stores the promise, and the second one reuses it.
    expect(load).toHaveBeenCalledTimes(1);
    expect(delivery.calls).toEqual(['+1001', '-1001', '+1002']);
    delivery.deliver(TAP);
    expect(got).toEqual([TAP]);
  });

  it('keeps the order of topic calls made while the delivery is still loading', async () => {
    const delivery = new FakeDelivery();
    let loaded!: (d: TestDelivery) => void;
    const push = new WebPushMessaging(() => new Promise((resolve) => (loaded = resolve)));
    // The first call starts the load synchronously, so `loaded` is set below and the unsubscribe
    // already finds a delivery to wait for. All three wait on one promise, whose callbacks run in
    // the order they were attached.
    const calls = [push.subscribe('1001'), push.unsubscribe('1001'), push.subscribe('1002')];
    loaded(delivery);
    await Promise.all(calls);
    expect(delivery.calls).toEqual(['+1001', '-1001', '+1002']);
  });

  it('rejects the topic calls when the delivery cannot be loaded (the shell catches them)', async () => {
    const push = new WebPushMessaging(() => Promise.reject(new Error('chunk failed')));
    const got = collect(push);
    await expect(push.subscribe('1001')).rejects.toThrow('chunk failed');
    // The rejected promise is kept, so this call fails with the same error without loading again.
    await expect(push.unsubscribe('1001')).rejects.toThrow('chunk failed');
    expect(got).toEqual([]);
  });
});
