// The test build's push delivery against the sandbox itself: its push endpoint and test control.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Socket } from 'socket.io-client';
import { pushSocketsOf } from '../../../sandbox/src/push-socket';
import { control, start, type Started } from '../../../sandbox/test/helpers';
import type { PushNotification } from './push';
import { SandboxPush } from './sandbox-push';

const TOPIC = '1001';

/**
 * Checks at once, then about every 20 ms. The deadline is looked at only after a failed check, so
 * a slow check can overrun `ms`.
 */
async function waitFor(what: string, check: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Resolves to the number of deliveries the sandbox reports, which the tests read as joined (1) or
 * not (0).
 */
const pushTo = async (sb: Started, topic: string, notification: unknown): Promise<number> =>
  (await control(sb, 'POST', 'push', { topic, notification })).body.delivered;

/**
 * Reaches the private socket past the type check, to watch the connection itself.
 */
const engineOf = (push: SandboxPush): Socket => (push as unknown as { socket: Socket }).socket;

describe('the sandbox push delivery', () => {
  let sb: Started;
  before(async () => {
    sb = await start();
  });
  after(() => sb.close());

  test('joins on subscribing, hands on what is pushed, joins again after the server dropped it, and leaves', async () => {
    const got: PushNotification[] = [];
    const push = new SandboxPush(sb.url, (n) => got.push(n));
    try {
      assert.equal(push.connected, false, 'nothing opens before a subscription');
      await push.subscribe(TOPIC);
      // Pushes again until one is delivered. Tries that report 0 reached nobody, so `got` ends up
      // with this notification once.
      await waitFor('the join', async () => (await pushTo(sb, TOPIC, { wasTapped: false })) === 1);
      // The count comes back on the control call and the notification over the socket, so either
      // may arrive first.
      await waitFor('the notification', () => got.length > 0);
      // Only notifications: anything else sent into the topic is dropped.
      pushSocketsOf(sb.state)!.nsp.to(TOPIC).emit(TOPIC, 'tapped');
      // If this got through, the exact comparison of `got` at the end would fail.
      pushSocketsOf(sb.state)!.nsp.to(TOPIC).emit(TOPIC, { title: 'no flag' });

      // Drops the connections from the server's side. No new `subscribe` follows, so the next push
      // can be delivered only if the client connects and joins again by itself.
      pushSocketsOf(sb.state)!.nsp.disconnectSockets(true);
      await waitFor('the join after the drop', async () => (await pushTo(sb, TOPIC, { wasTapped: true, title: 'BTC above 70000' })) === 1);
      await waitFor('the second notification', () => got.length > 1);

      await push.unsubscribe(TOPIC);
      await waitFor('the leave', async () => (await pushTo(sb, TOPIC, { wasTapped: true })) === 0);
      // Leaving the topic does not close the connection.
      assert.ok(push.connected);
      assert.deepEqual(got, [{ wasTapped: false }, { wasTapped: true, title: 'BTC above 70000' }]);
    } finally {
      push.disconnect();
    }
  });
});

test('against a sandbox outside test mode it stops asking after the first refusal', async () => {
  const sb = await start({ test: false });
  const push = new SandboxPush(sb.url, () => assert.fail('nothing can arrive'));
  try {
    // The client's socket exists once the subscription has set the connection under way.
    await push.subscribe(TOPIC);
    // Waits for the first refusal, so the check below does not look at a connection still being
    // tried.
    await new Promise((resolve) => engineOf(push).once('connect_error', resolve));
    await new Promise((r) => setTimeout(r, 50));
    // `active` stays true while the socket.io client means to reconnect; false after the short
    // pause shows it has given up.
    assert.equal(engineOf(push).active, false);
  } finally {
    // The client goes first, so closing the sandbox does not look to it like a lost connection.
    push.disconnect();
    await sb.close();
  }
});
