/*
 * Checks the push channel end to end: socket clients subscribe to a topic, the `push` control
 * sends a notification to it, and the answer says how many clients it was delivered to. Joining
 * and leaving are not acknowledged, so `topicsOf` watches the server's own room list before a test
 * relies on them. The suite shares one sandbox and closes its clients before the server; the last
 * test starts its own sandbox with test mode off.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { io, type Socket } from 'socket.io-client';
import { PUSH_SOCKET_PATH, pushSocketsOf } from '../src/push-socket';
import { connected, control, next, start, type Started } from './helpers';

const DEMO_TOPIC = '1001';
const OTHER_TOPIC = '1002';
const TAP = { wasTapped: true, title: 'BTC above 70000' };

function connect(sb: Started, origin?: string): Promise<Socket> {
  // Reconnection is off so that a refused connection is reported once and not tried again. The
  // origin header is sent only when a test names one.
  return connected(io(sb.url, { path: PUSH_SOCKET_PATH, forceNew: true, reconnection: false, extraHeaders: origin ? { origin } : {} }));
}

const push = (sb: Started, topic: unknown, notification: unknown) => control(sb, 'POST', 'push', { topic, notification });

/** The topics the server has the client in, once they are `want` (joining is not acknowledged). */
async function topicsOf(sb: Started, client: Socket, want: string[]): Promise<string[]> {
  // Socket.IO also puts a socket in a room named after its own id, which is no topic and is left
  // out.
  const read = () => [...(pushSocketsOf(sb.state)?.nsp.sockets.get(client.id ?? '')?.rooms ?? [])].filter((r) => r !== client.id);
  const until = Date.now() + 5000;
  // Looks every 20 ms for at most 5 seconds. On a timeout the rooms found are returned as they
  // are, and the caller's comparison then shows the difference.
  while (JSON.stringify(read()) !== JSON.stringify(want) && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
  return read();
}

describe('push endpoint and control', () => {
  let sb: Started;
  const clients: Socket[] = [];
  before(async () => {
    sb = await start();
  });
  after(async () => {
    for (const c of clients) c.close();
    await sb.close();
  });

  test('a subscribed client gets what is pushed to its topic, and nothing once it has left', async () => {
    const client = await connect(sb);
    clients.push(client);
    const got: unknown[] = [];
    // This listener stays after 'unsubscribe', which only tells the server, so a notification sent
    // too late would still be recorded.
    client.on(DEMO_TOPIC, (n) => got.push(n));
    client.emit('subscribe', DEMO_TOPIC);
    assert.deepEqual(await topicsOf(sb, client, [DEMO_TOPIC]), [DEMO_TOPIC]);
    // Listening starts before the push, since the notification can arrive before the control's
    // answer.
    const arrived = next(client, DEMO_TOPIC);
    assert.deepEqual((await push(sb, DEMO_TOPIC, TAP)).body, { delivered: 1 });
    assert.deepEqual(await arrived, TAP);
    assert.deepEqual((await push(sb, OTHER_TOPIC, TAP)).body, { delivered: 0 });

    client.emit('unsubscribe', DEMO_TOPIC);
    assert.deepEqual(await topicsOf(sb, client, []), []);
    assert.deepEqual((await push(sb, DEMO_TOPIC, { wasTapped: false })).body, { delivered: 0 });
    // Gives a stray notification time to arrive before the list is compared.
    await new Promise((r) => setTimeout(r, 100));
    assert.deepEqual(got, [TAP]);
  });

  test("only a known user's topic can be joined", async () => {
    const client = await connect(sb);
    clients.push(client);
    // The last entry is the number 1002, not the text: joined as a number it would show up beside
    // '1002' in the room list.
    for (const topic of ['4242', 'room', '01', '', 1002]) client.emit('subscribe', topic);
    client.emit('subscribe', OTHER_TOPIC);
    // Events arrive in order: once the last join counts, the others have been turned away.
    assert.deepEqual(await topicsOf(sb, client, [OTHER_TOPIC]), [OTHER_TOPIC]);
  });

  test('a body that is not a topic and a notification with a boolean wasTapped is refused', async () => {
    const cases: [unknown, unknown][] = [
      [undefined, TAP],
      [1, TAP],
      ['user-1', TAP],
      [DEMO_TOPIC, undefined],
      [DEMO_TOPIC, 'tapped'],
      [DEMO_TOPIC, [TAP]],
      [DEMO_TOPIC, { title: 'no flag' }],
      [DEMO_TOPIC, { wasTapped: 'true' }],
    ];
    for (const [topic, notification] of cases) {
      const answer = await push(sb, topic, notification);
      assert.equal(answer.status, 400, JSON.stringify({ topic, notification }));
      assert.equal(answer.body.error, true);
    }
  });

  test('a page of another origin is not let in', async () => {
    await assert.rejects(connect(sb, 'http://elsewhere.test'));
    clients.push(await connect(sb, sb.url));
  });
});

test('outside test mode neither the endpoint nor the control is served', async () => {
  const sb = await start({ test: false });
  try {
    await assert.rejects(connect(sb));
    assert.equal((await push(sb, DEMO_TOPIC, TAP)).status, 404);
    // Not taken for a page of the app either.
    assert.equal((await fetch(`${sb.url}${PUSH_SOCKET_PATH}/?EIO=4&transport=polling`)).status, 404);
  } finally {
    await sb.close();
  }
});
