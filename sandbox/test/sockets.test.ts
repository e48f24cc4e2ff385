/*
 * Drives the two live-data sockets with real socket.io clients and compares what they receive with
 * what the server reports through its test controls. One server serves the whole suite and is not
 * reset between tests, so clients, rooms and logs carry over unless a test clears them. Tests
 * therefore pick their own clients out by id or use rooms that earlier ones have left. Subscribes
 * are sent without waiting for an answer, so tests wait for a frame, poll the server or pause
 * briefly before relying on a join.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { io, type Socket } from 'socket.io-client';
import { connected, control, next, start, type Started } from './helpers';

// The trade connection goes straight to a websocket; the graph one starts with polling, as browsers do.
function connect(sb: Started, socket: 'trade' | 'graph'): Promise<Socket> {
  // For the trade socket, `/trade` in the URL is the socket.io namespace, while `path` is the HTTP
  // path of the endpoint; the graph socket uses the default namespace. `forceNew` gives each call
  // its own connection instead of one shared through the client library's cache, so clients can be
  // counted and dropped one by one.
  return connected(
    socket === 'trade'
      ? io(`${sb.url}/trade`, { path: '/trade/socket.io', transports: ['websocket'], forceNew: true })
      : io(sb.url, { path: '/graph/socket.io', forceNew: true }),
  );
}

/**
 * Asks every 20 ms until the check holds. The deadline is looked at only after a failed check, so
 * the check runs at least once, and the error thrown at the end fails the test.
 */
async function waitUntil(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('live-data sockets', () => {
  let sb: Started;
  // Clients that stay connected until the suite ends, some of them still in their rooms.
  const clients: Socket[] = [];
  before(async () => {
    sb = await start();
  });
  after(async () => {
    // Clients go first: one still open when the server closes would take it for a lost connection
    // and keep trying to reconnect.
    for (const c of clients) c.close();
    await sb.close();
  });

  test('an order-book room sends a snapshot on join, keyed by each precision of the pair', async () => {
    const client = await connect(sb, 'trade');
    clients.push(client);
    // Listening starts before the subscribe, so the snapshot cannot arrive unheard.
    const frame = next(client, 'orderbook-1');
    client.emit('subscribe', 'orderbook-1');
    const book = await frame;
    assert.deepEqual(Object.keys(book).sort(), ['0', '1', '2']);
    for (const key of Object.keys(book)) {
      const { buy, sell } = book[key];
      assert.ok(buy.length > 0 && sell.length > 0);
      assert.ok(buy[0].rate < sell[0].rate, 'best bid below best ask');
      for (const level of [...buy, ...sell]) {
        assert.equal(typeof level.total_quatity, 'number');
        // The key is the number of decimals. Under '1' a rate of 67250.1 passes, while 67250.12
        // fails because `toFixed(1)` turns it into 67250.1.
        assert.equal(level.rate, Number(level.rate.toFixed(Number(key))));
      }
    }
  });

  test('joined rooms keep receiving frames; after unsubscribe they stop', async () => {
    const client = await connect(sb, 'trade');
    clients.push(client);
    let count = 0;
    client.on('orderbook-2', () => count++);
    client.emit('subscribe', 'orderbook-2');
    await new Promise((r) => setTimeout(r, 500));
    // The join snapshot alone would give one frame; a second one shows that the room goes on
    // sending.
    assert.ok(count >= 2, `frames: ${count}`);
    client.emit('unsubscribe', 'orderbook-2');
    // Frames already on their way may still arrive after the unsubscribe, so the count is taken
    // only after this pause.
    await new Promise((r) => setTimeout(r, 100));
    const stopped = count;
    await new Promise((r) => setTimeout(r, 400));
    assert.equal(count, stopped);
  });

  test('a candle room on the graph socket sends six-value candles, the last closing near the board price', async () => {
    const client = await connect(sb, 'graph');
    clients.push(client);
    const frame = next(client, 'OHLCV-BTC/USDT-1DAY');
    client.emit('subscribe', 'OHLCV-BTC/USDT-1DAY');
    const candles = await frame;
    assert.ok(candles.length > 10);
    for (const c of candles) {
      assert.equal(c.length, 6);
      // The first value is skipped; the next four are read as open, high, low and close. High and
      // low must enclose both open and close, or the candle could not be drawn.
      const [, open, high, low, close] = c;
      assert.ok(high >= Math.max(open, close) && low <= Math.min(open, close));
    }
    const last = candles[candles.length - 1];
    // Index 4 is the close. One percent of 67250.12 is about 672.5, so a close between roughly
    // 66578 and 67922 passes.
    assert.ok(Math.abs(last[4] - 67250.12) / 67250.12 < 0.01);
  });

  test('the emit control pushes a frame into a room, under the room name or a chosen event', async () => {
    const client = await connect(sb, 'graph');
    clients.push(client);
    client.emit('subscribe', 'BTC/USDT');
    // The push reaches only clients already in the room, so the subscribe gets time to be handled
    // first.
    await new Promise((r) => setTimeout(r, 50));
    const ticker = next(client, 'ticker');
    assert.equal((await control(sb, 'POST', 'emit', { socket: 'graph', room: 'BTC/USDT', event: 'ticker', data: { ask: 1 } })).status, 200);
    assert.deepEqual(await ticker, { ask: 1 });

    const trade = await connect(sb, 'trade');
    clients.push(trade);
    trade.emit('subscribe', 'orderbook-3');
    await new Promise((r) => setTimeout(r, 50));
    // The event name differs from the room name, so an ordinary order-book frame of this room
    // cannot be taken for the pushed one.
    const frame = next(trade, 'book-test');
    await control(sb, 'POST', 'emit', { socket: 'trade', room: 'orderbook-3', event: 'book-test', data: { 2: { buy: [], sell: [] } } });
    assert.deepEqual(await frame, { 2: { buy: [], sell: [] } });
  });

  test('only rooms the app uses can be joined', async () => {
    const trade = await connect(sb, 'trade');
    const graph = await connect(sb, 'graph');
    clients.push(trade, graph);
    // Unknown pairs and intervals, trailing text after a valid name, a room that belongs to the
    // other socket, and a name of 100 characters.
    const refused: [Socket, string][] = [
      [trade, 'orderbook-99'],
      [trade, 'orderbook-1; drop'],
      [trade, 'OHLCV-BTC/USDT-1DAY'],
      [graph, 'OHLCV-BTC/USDT-2DAY'],
      [graph, 'OHLCV-ABC/USDT-1DAY'],
      [graph, 'orderbook-1'],
      [graph, 'x'.repeat(100)],
    ];
    for (const [client, room] of refused) client.emit('subscribe', room);
    // Emitted after the refused ones: once these are joined, the server has handled all of them.
    trade.emit('subscribe', 'orderbook-1');
    graph.emit('subscribe', 'ETH/BTC');
    const roomsOf = async () => {
      // The server's own list is read, and each client is found by id because clients of earlier
      // tests are listed too.
      const body = (await control(sb, 'GET', 'sockets')).body;
      return [body.trade.find((c: any) => c.id === trade.id)?.rooms, body.graph.find((c: any) => c.id === graph.id)?.rooms];
    };
    let rooms = await roomsOf();
    // Polls up to 200 times, 10 ms apart, until both clients have a room. The exact comparison
    // afterwards fails if any refused room was joined as well.
    for (let i = 0; i < 200 && !(rooms[0]?.length && rooms[1]?.length); i++) {
      await new Promise((r) => setTimeout(r, 10));
      rooms = await roomsOf();
    }
    assert.deepEqual(rooms, [['orderbook-1'], ['ETH/BTC']]);
  });

  test('a page of another site may not connect; the app\'s own origin may', async () => {
    const attempt = (origin: string) =>
      new Promise<boolean>((resolve) => {
        // Without `reconnection: false` a refused client would go on trying in the background
        // after the promise has settled.
        const client = io(`${sb.url}/trade`, { path: '/trade/socket.io', transports: ['websocket'], forceNew: true, extraHeaders: { origin }, reconnection: false });
        client.once('connect', () => {
          client.close();
          resolve(true);
        });
        client.once('connect_error', () => {
          client.close();
          resolve(false);
        });
      });
    assert.equal(await attempt('https://evil.example'), false);
    assert.equal(await attempt(sb.url), true);
    // The same refusal on the plain HTTP handshake with which polling begins. Without the
    // allow-origin header a browser would also keep the answer from the page.
    const polling = await fetch(`${sb.url}/graph/socket.io/?EIO=4&transport=polling`, { headers: { origin: 'https://evil.example' } });
    assert.notEqual(polling.status, 200);
    assert.equal(polling.headers.get('access-control-allow-origin'), null);
  });

  test('a disconnect sent by the server (as on a restart) is followed by a new connection that joins its rooms again', async () => {
    // The app's own socket class is used here, because a plain socket.io client does not reconnect
    // by itself after a disconnect sent by the server, nor does it join its rooms again.
    const { TradeSocket } = await import('../../src/providers/socket/socket');
    const app = new TradeSocket(sb.url);
    app.connect();
    app.join('orderbook-2', () => undefined);
    const joined = async () => ((await control(sb, 'GET', 'sockets')).body.trade as any[]).filter((c) => c.rooms.includes('orderbook-2'));
    for (let i = 0; i < 100 && (await joined()).length === 0; i++) await new Promise((r) => setTimeout(r, 20));
    // `before` and `after` are lists of connection ids here and hide the imported hooks. The
    // earlier client of this room has unsubscribed, so the app is its only member.
    const before = (await joined()).map((c) => c.id);
    assert.equal(before.length, 1);
    assert.equal((await control(sb, 'POST', 'sockets/drop')).status, 200);
    let after: string[] = [];
    for (let i = 0; i < 200; i++) {
      after = (await joined()).map((c) => c.id);
      // One member is not enough, as it could still be the old connection; its id must have
      // changed too. The loop allows about four seconds.
      if (after.length === 1 && after[0] !== before[0]) break;
      await new Promise((r) => setTimeout(r, 20));
    }
    app.disconnect();
    assert.equal(after.length, 1);
    assert.notEqual(after[0], before[0]);
  });

  test('an order book walks: most levels stay from one message to the next, the mid moves a little', async () => {
    const client = await connect(sb, 'trade');
    clients.push(client);
    const frames: any[] = [];
    client.on('orderbook-3', (book) => frames.push(book));
    client.emit('subscribe', 'orderbook-3');
    // Six frames give at least five neighbouring pairs to compare.
    await waitUntil(() => frames.length >= 6);
    client.emit('unsubscribe', 'orderbook-3');
    for (let i = 1; i < frames.length; i++) {
      const [before, after] = [frames[i - 1]['3'], frames[i]['3']];
      // Counts the sell levels whose rate was already in the previous frame. With 10 levels, at
      // least 5 must have stayed.
      const kept = after.sell.filter((l: any) => before.sell.some((b: any) => b.rate === l.rate)).length;
      assert.ok(kept >= after.sell.length / 2, `kept ${kept} of ${after.sell.length}`);
      assert.ok(Math.abs(after.buy[0].rate - before.buy[0].rate) / before.buy[0].rate < 0.01);
      assert.ok(after.buy[0].rate < after.sell[0].rate);
    }
  });

  test('paused rooms get data only on joining and on demand; a burst sends its count', async () => {
    assert.deepEqual((await control(sb, 'POST', 'live', { paused: true })).body, { paused: true });
    const client = await connect(sb, 'graph');
    clients.push(client);
    let count = 0;
    client.on('OHLCV-ETH/USDT-5M', () => count++);
    client.emit('subscribe', 'OHLCV-ETH/USDT-5M');
    await new Promise((r) => setTimeout(r, 500));
    // The pause was set before the join, so the single frame is the join snapshot.
    assert.equal(count, 1);
    const started = Date.now();
    assert.deepEqual((await control(sb, 'POST', 'burst', { socket: 'graph', room: 'OHLCV-ETH/USDT-5M', count: 5, per_second: 50 })).body, { sent: 5 });
    // Five frames at 50 per second are 20 ms apart, and their four gaps take about 80 ms; 70
    // leaves room for timer rounding.
    assert.ok(Date.now() - started >= 70, 'paced');
    // One snapshot and five burst frames make six.
    await waitUntil(() => count === 6);
    assert.equal((await control(sb, 'POST', 'burst', { socket: 'trade', room: 'orderbook-1', count: 0 })).status, 400);
    await control(sb, 'POST', 'live', { paused: false });
    // A seventh frame can come only once live sending has resumed.
    await waitUntil(() => count > 6);
    client.emit('unsubscribe', 'OHLCV-ETH/USDT-5M');
  });

  test('joins and leaves are logged and rooms count their members; a dropped client comes back and joins again', async () => {
    // The log must hold this test's entries alone: exactly four are awaited for trade, and none
    // may be left for graph, where earlier tests did subscribe.
    await control(sb, 'POST', 'reset');
    const a = await connect(sb, 'trade');
    const b = await connect(sb, 'trade');
    clients.push(a, b);
    a.emit('subscribe', 'orderbook-5');
    b.emit('subscribe', 'orderbook-5');
    b.emit('subscribe', 'orderbook-6');
    b.emit('unsubscribe', 'orderbook-6');
    await waitUntil(async () => (await control(sb, 'GET', 'subscriptions?socket=trade')).body.length === 4);
    // Earlier tests' clients still sit in their rooms.
    const rooms = (await control(sb, 'GET', 'rooms?socket=trade')).body;
    assert.equal(rooms['orderbook-5'], 2);
    // A room whose last member has left is missing from the answer, not listed with 0.
    assert.equal(rooms['orderbook-6'], undefined);
    const log = (await control(sb, 'GET', 'subscriptions?socket=trade')).body;
    assert.deepEqual(log.map((e: any) => [e.id === a.id ? 'a' : 'b', e.event, e.room]), [
      ['a', 'subscribe', 'orderbook-5'],
      ['b', 'subscribe', 'orderbook-5'],
      ['b', 'subscribe', 'orderbook-6'],
      ['b', 'unsubscribe', 'orderbook-6'],
    ]);
    assert.deepEqual((await control(sb, 'GET', 'subscriptions?socket=graph')).body, []);

    // A socket gets a new id when it reconnects, so the old one is kept to find its disconnect in
    // the log.
    const oldId = a.id;
    const back = new Promise<void>((resolve) => a.once('connect', () => resolve()));
    // At least two, since clients of earlier tests may be dropped as well.
    assert.ok((await control(sb, 'POST', 'drop', { socket: 'trade' })).body.dropped >= 2);
    await back;
    assert.notEqual(a.id, oldId);
    // Unlike in the restart test, the plain client came back by itself, but its new connection
    // starts without rooms, so it has to subscribe again.
    a.emit('subscribe', 'orderbook-5');
    await waitUntil(async () => (await control(sb, 'GET', 'rooms?socket=trade')).body['orderbook-5'] >= 1);
    const after = (await control(sb, 'GET', 'subscriptions?socket=trade')).body;
    assert.ok(after.some((e: any) => e.id === oldId && e.event === 'disconnect'));
    assert.ok(after.some((e: any) => e.id === a.id && e.event === 'subscribe' && e.room === 'orderbook-5'));
  });
});
