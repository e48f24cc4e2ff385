// The robo-trading connection against a real Socket.IO server on 127.0.0.1: the default namespace on
// its own path, rooms held by several holders, ticker messages of two rooms, re-joining after a drop.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { Server, type Namespace } from 'socket.io';
import { PRICE_ROOMS, RoboSocket, TICKER_EVENT, roboCandleRoom } from './robo-socket';

const PATH = '/robo/socket.io';

/**
 * Port 0 lets the system pick a free port, read back once the server listens. Each call is logged
 * before the server acts on it, in order of arrival, so a room joined twice shows in `calls`
 * though the membership would look the same.
 */
async function startServer() {
  const http = createServer();
  const server = new Server(http, { path: PATH });
  const nsp = server.of('/');
  const calls: string[] = [];
  nsp.on('connection', (socket) => {
    socket.on('subscribe', (room: string) => {
      calls.push(`subscribe ${room}`);
      void socket.join(room);
    });
    socket.on('unsubscribe', (room: string) => {
      calls.push(`unsubscribe ${room}`);
      void socket.leave(room);
    });
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(http.address() as AddressInfo).port}`,
    server,
    nsp,
    calls,
    async close() {
      // `http.close` calls back only when the open connections have ended, so it is started first
      // and awaited last; awaiting it before the engine and the HTTP connections are closed would
      // hang on a client still connected.
      const closed = new Promise<void>((resolve) => http.close(() => resolve()));
      server.engine.close();
      http.closeAllConnections();
      await closed;
    },
  };
}

async function waitFor(what: string, check: () => boolean, ms = 15000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

function rooms(nsp: Namespace): string[] {
  const all = new Set<string>();
  for (const s of nsp.sockets.values()) for (const r of s.rooms) if (r !== s.id) all.add(r);
  return [...all].sort();
}

/** Waits until the server has seen everything the client emitted so far. */
async function flush(robo: RoboSocket, calls: string[]): Promise<void> {
  // Messages of one connection arrive in order, so once the marker is logged, all earlier calls
  // are too. It needs a client socket: before the first connection an `unsubscribe` is not sent,
  // and the wait would time out. The random name keeps an earlier flush from satisfying this one.
  const marker = `flush-${Math.random()}`;
  robo.emit('unsubscribe', marker);
  await waitFor('flush', () => calls.includes(`unsubscribe ${marker}`));
}

const plain = (calls: string[]) => calls.filter((c) => !c.includes('flush-'));

test('candle room names', () => {
  assert.equal(roboCandleRoom('BTC/USDT', '5m'), 'OHLCV-BTC/USDT-5M');
  assert.equal(roboCandleRoom('BTC/USDT', '1DAY'), 'OHLCV-BTC/USDT-1DAY');
});

test('opens on the first hold, on its own path; a room held twice is joined once and left by the last holder', async (t) => {
  const srv = await startServer();
  const robo = new RoboSocket({ url: srv.url + '/', path: PATH });
  t.after(async () => { robo.disconnect(); await srv.close(); });
  await new Promise((r) => setTimeout(r, 100));
  assert.equal(srv.nsp.sockets.size, 0, 'nothing opened before the first hold');

  const room = roboCandleRoom('BTC/USDT', '5M');
  const [first, second]: unknown[][] = [[], []];
  // The room's count goes from 0 to 1 to 2: the first hold joins it, the second only adds its
  // listener.
  const releaseFirst = robo.hold([room], room, (p) => first.push(p));
  const releaseSecond = robo.hold([room], room, (p) => second.push(p));
  await waitFor('connection', () => robo.connected);
  await flush(robo, srv.calls);
  assert.deepEqual(rooms(srv.nsp), [room]);

  srv.nsp.to(room).emit(room, [[1]]);
  await waitFor('both heard', () => first.length === 1 && second.length === 1);

  releaseFirst();
  // Releasing twice counts once: the count goes from 2 to 1 and stays there. Counted twice it
  // would reach 0 and leave the room the second still holds.
  releaseFirst();
  await flush(robo, srv.calls);
  assert.deepEqual(rooms(srv.nsp), [room], 'still held by the second');
  srv.nsp.to(room).emit(room, [[2]]);
  await waitFor('second heard', () => second.length === 2);
  assert.equal(first.length, 1, 'a released holder hears nothing');

  releaseSecond();
  await flush(robo, srv.calls);
  assert.deepEqual(rooms(srv.nsp), []);
  assert.deepEqual(plain(srv.calls), [`subscribe ${room}`, `unsubscribe ${room}`]);
  assert.deepEqual(robo.rooms, []);
});

test('one hold of both price rooms hears each ticker once and leaves both', async (t) => {
  const srv = await startServer();
  const robo = new RoboSocket({ url: srv.url, path: PATH });
  t.after(async () => { robo.disconnect(); await srv.close(); });
  const heard: unknown[] = [];
  const listener = (p: unknown) => heard.push(p);
  const release = robo.hold(PRICE_ROOMS, TICKER_EVENT, listener);
  await waitFor('connection', () => robo.connected);
  await flush(robo, srv.calls);
  // Joined rooms are kept in a Set, which iterates in insertion order, so the connect handler
  // sends them in the order of `PRICE_ROOMS`.
  assert.deepEqual(plain(srv.calls), ['subscribe BTC/USDT', 'subscribe ETH/USDT']);

  srv.nsp.to('BTC/USDT').emit(TICKER_EVENT, { symbol: 'BTC/USDT', ask: 600 });
  srv.nsp.to('ETH/USDT').emit(TICKER_EVENT, { symbol: 'ETH/USDT', ask: '200' });
  await waitFor('two tickers', () => heard.length === 2);
  assert.deepEqual(heard, [{ symbol: 'BTC/USDT', ask: 600 }, { symbol: 'ETH/USDT', ask: '200' }]);

  release();
  await flush(robo, srv.calls);
  assert.deepEqual(rooms(srv.nsp), []);
  // Sent to the whole namespace, not to a room: the client still receives it, so silence shows
  // that the listener is gone and not merely the membership.
  srv.nsp.emit(TICKER_EVENT, { symbol: 'BTC/USDT', ask: 1 });
  await new Promise((r) => setTimeout(r, 100));
  assert.equal(heard.length, 2, 'no listener left after the release');
});

test('held rooms are joined again after the server drops the connection', async (t) => {
  const srv = await startServer();
  const robo = new RoboSocket({ url: srv.url, path: PATH });
  t.after(async () => { robo.disconnect(); await srv.close(); });
  const room = roboCandleRoom('BTC/USDT', '1H');
  const heard: unknown[] = [];
  robo.hold([room], room, (p) => heard.push(p));
  // Held and released at once, before the client exists: the price rooms are out of the joined set
  // again and must not turn up after the drop.
  robo.hold(PRICE_ROOMS, TICKER_EVENT, () => undefined)();
  await waitFor('connection', () => robo.connected);
  await flush(robo, srv.calls);
  const before = [...srv.nsp.sockets.keys()][0];

  for (const s of srv.nsp.sockets.values()) s.conn.close();
  // The id must differ from the old one, or the wait could end on the session that is just going
  // away.
  await waitFor('a new session', () => srv.nsp.sockets.size === 1 && [...srv.nsp.sockets.keys()][0] !== before && robo.connected);
  await flush(robo, srv.calls);
  assert.deepEqual(rooms(srv.nsp), [room]);
  srv.nsp.to(room).emit(room, [[3]]);
  await waitFor('heard after the drop', () => heard.length === 1);
});
