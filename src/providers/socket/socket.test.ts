// The socket layer against a real Socket.IO server on 127.0.0.1, laid out like the back end:
// namespace /trade on path /trade/socket.io and the default namespace on /graph/socket.io.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { Namespace, Server, ServerOptions } from 'socket.io';
import {
  DEFAULT_OHLCV_INTERVAL, GraphSocket, LiveSocket, OHLCV_INTERVALS, OhlcvCandle, OrderBookSnapshot,
  TradeSocket, ohlcvRoom, orderBookRoom,
} from './socket';

/**
 * One room message as the server got it. `sid` is the session it came on, so that after a
 * reconnect the joins of the new session can be counted apart from those of the old.
 */
interface RoomCall { sid: string; event: 'subscribe' | 'unsubscribe'; room: string }

interface TestServer {
  url: string;
  port: number;
  trade: Server;
  graph: Server;
  tradeNsp: Namespace;
  graphNsp: Namespace;
  calls: Map<Namespace, RoomCall[]>;
  close(): Promise<void>;
}

/**
 * Both Socket.IO servers hang on one HTTP server and are told apart by path. Port 0 takes any free
 * port; a restart passes the former port instead, because the clients keep the address they were
 * built with. `options` is spread first, so it cannot override the path or the upgrade setting.
 */
async function startServer(port = 0, options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const http = createServer();
  // Two servers on one port: neither may drop the other's websocket upgrades.
  const trade = new Server(http, { ...options, path: '/trade/socket.io', destroyUpgrade: false });
  const graph = new Server(http, { ...options, path: '/graph/socket.io', destroyUpgrade: false });
  const tradeNsp = trade.of('/trade');
  const graphNsp = graph.of('/');
  const calls = new Map<Namespace, RoomCall[]>([[tradeNsp, []], [graphNsp, []]]);
  for (const nsp of [tradeNsp, graphNsp]) {
    nsp.on('connection', (socket) => {
      socket.on('subscribe', (room: string) => {
        // Logged before the join and whether or not the socket is already in the room: membership
        // alone would hide a second `subscribe`.
        calls.get(nsp)!.push({ sid: socket.id, event: 'subscribe', room });
        socket.join(room);
      });
      socket.on('unsubscribe', (room: string) => {
        calls.get(nsp)!.push({ sid: socket.id, event: 'unsubscribe', room });
        socket.leave(room);
      });
    });
  }
  await new Promise<void>((resolve) => http.listen(port, '127.0.0.1', resolve));
  const actual = (http.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${actual}`, port: actual, trade, graph, tradeNsp, graphNsp, calls,
    async close() {
      // Started first so that no new connection is accepted, but awaited last: its callback waits
      // for the open connections, which the next three calls end.
      const closed = new Promise<void>((resolve) => http.close(() => resolve()));
      trade.engine.close();
      graph.engine.close();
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

/**
 * Also a check in itself: a second session left over from before a reconnect fails the test here
 * instead of blurring what follows.
 */
function onlySocket(nsp: Namespace) {
  assert.equal(nsp.sockets.size, 1, `one client on ${nsp.name}`);
  return [...nsp.sockets.values()][0];
}

/** Rooms the server has the one client of `nsp` in (its own id room left out). */
function serverRooms(nsp: Namespace): string[] {
  const socket = onlySocket(nsp);
  return [...socket.rooms].filter((r) => r !== socket.id).sort();
}

/** Waits until the server has seen everything the client emitted so far. */
async function flush(client: LiveSocket<any>, srv: TestServer, nsp: Namespace): Promise<void> {
  // Client to server: messages of one connection keep their order, so when the marker is logged,
  // whatever was emitted before it has been handled. Leaving a room never joined changes nothing
  // on either side, and the random name cannot match an earlier flush.
  const marker = `flush-${Math.random()}`;
  client.emit('unsubscribe', marker);
  await waitFor('flush', () => srv.calls.get(nsp)!.some((c) => c.room === marker));
}

/** Waits until the client has received everything the server sent it so far. */
async function settled(client: LiveSocket<any>, server: { emit(event: string): unknown }): Promise<void> {
  // The same idea from server to client: once the marker event is heard, anything sent earlier on
  // that connection has been delivered. This is what lets a test state that a payload did not
  // arrive, without a fixed pause.
  const marker = `settled-${Math.random()}`;
  let seen = false;
  client.on(marker, () => { seen = true; });
  server.emit(marker);
  await waitFor('settled', () => seen);
  client.off(marker);
}

/** Records the payloads a room delivers, and resolves when `count` of them have arrived. */
function recorder<P>() {
  const got: P[] = [];
  const listener = (payload: P) => got.push(payload);
  // Resolves on `count` or more, so a surplus payload does not block it; the tests compare `got`
  // as a whole to catch duplicates.
  return { got, listener, arrived: (count: number) => waitFor(`${count} payload(s)`, () => got.length >= count) };
}

/**
 * The promises of `connect` are not awaited here, since they settle when the opening is under way.
 * Only `connected` tells that the server has accepted the namespace.
 */
async function connected(...clients: LiveSocket<any>[]): Promise<void> {
  for (const c of clients) c.connect();
  await waitFor('connection', () => clients.every((c) => c.connected));
}

/**
 * Numbers and strings are mixed, and the strict comparison tells '101.5' from 101.5, so a value
 * that changed its type on the way would fail.
 */
const snapshot: OrderBookSnapshot = {
  '2': { buy: [{ rate: '101.5', total_quatity: 3 }], sell: [] },
  '4': { buy: [{ rate: 101.4567, total_quatity: '3.25' }], sell: [{ rate: '102', total_quatity: 1 }] },
};
const candles: OhlcvCandle[] = [['2024-05-01', '1', 2, '0.5', 1.5, '10'], ['2024-05-02', 1.5, 3, 1, 2, 20]];

test('room names and intervals', () => {
  assert.equal(orderBookRoom({ stock_id: 7 }), 'orderbook-7');
  assert.equal(orderBookRoom({ stock_id: '12' }), 'orderbook-12');
  for (const [from, to, interval, room] of [
    ['btc', 'usdt', '5H', 'OHLCV-BTC/USDT-5H'],
    ['eth', 'btc', '1day', 'OHLCV-ETH/BTC-1DAY'],
    ['Zent', 'myr', '5m', 'OHLCV-ZENT/MYR-5M'],
  ]) {
    // All three parts are upper-cased: 'Zent', 'myr' and '5m' give "OHLCV-ZENT/MYR-5M".
    assert.equal(ohlcvRoom({ stock_from: from, stock_to: to }, interval), room);
  }
  assert.deepEqual(OHLCV_INTERVALS.map((i) => `${i.label}=${i.value}`),
    ['5MIN=5M', '1HR=1H', '5HR=5H', '1DAY=1DAY', '1WEEK=1WEEK', '1MONTH=1MONTH']);
  assert.equal(DEFAULT_OHLCV_INTERVAL, OHLCV_INTERVALS[3].value);
});

test('each connection has its own path, namespace and engine, and gets its own rooms\' data', async (t) => {
  const srv = await startServer();
  const trade = new TradeSocket(srv.url);
  // One address ends in a slash and the other does not; the slash is trimmed before the namespace
  // is appended, so both forms must connect.
  const graph = new GraphSocket(srv.url + '/');
  t.after(async () => { trade.disconnect(); graph.disconnect(); await srv.close(); });
  await connected(trade, graph);

  assert.equal(srv.trade.engine.clientsCount, 1, 'trade connection on /trade/socket.io');
  assert.equal(srv.graph.engine.clientsCount, 1, 'graph connection on /graph/socket.io');
  assert.equal(srv.trade.of('/').sockets.size, 0, 'trade connection not on the default namespace');
  onlySocket(srv.tradeNsp);
  onlySocket(srv.graphNsp);

  const book = recorder<OrderBookSnapshot>();
  const chart = recorder<OhlcvCandle[]>();
  const bookRoom = orderBookRoom({ stock_id: 3 });
  const chartRoom = ohlcvRoom({ stock_from: 'btc', stock_to: 'usdt' }, DEFAULT_OHLCV_INTERVAL);
  trade.join(bookRoom, book.listener);
  graph.join(chartRoom, chart.listener);
  // A broadcast reaches only the members of the moment, so both joins must have arrived before
  // anything is sent.
  await waitFor('both joined', () => srv.tradeNsp.adapter.rooms.has(bookRoom) && srv.graphNsp.adapter.rooms.has(chartRoom));
  assert.equal(srv.graphNsp.adapter.rooms.has(bookRoom), false);
  assert.deepEqual(trade.rooms, [bookRoom]);
  assert.deepEqual(graph.rooms, [chartRoom]);

  // The name is used twice: `to` picks the sockets in the room, `emit` names the event the
  // client's listener is registered for.
  srv.tradeNsp.to(bookRoom).emit(bookRoom, snapshot);
  srv.graphNsp.to(chartRoom).emit(chartRoom, candles);
  await book.arrived(1);
  await chart.arrived(1);
  assert.deepEqual(book.got, [snapshot]);
  assert.deepEqual(chart.got, [candles]);
});

test('changing pair leaves the old room before joining the new one, and the old room is not heard', async (t) => {
  const srv = await startServer();
  const trade = new TradeSocket(srv.url);
  t.after(async () => { trade.disconnect(); await srv.close(); });
  await connected(trade);
  const book = recorder<OrderBookSnapshot>();

  trade.join('orderbook-3', book.listener);
  await flush(trade, srv, srv.tradeNsp);
  assert.deepEqual(serverRooms(srv.tradeNsp), ['orderbook-3']);

  trade.leave('orderbook-3');
  trade.join('orderbook-7', book.listener);
  await flush(trade, srv, srv.tradeNsp);
  assert.deepEqual(serverRooms(srv.tradeNsp), ['orderbook-7']);
  assert.deepEqual(
    srv.calls.get(srv.tradeNsp)!.filter((c) => !c.room.startsWith('flush-')).map((c) => `${c.event} ${c.room}`),
    ['subscribe orderbook-3', 'unsubscribe orderbook-3', 'subscribe orderbook-7'],
  );
  assert.deepEqual(trade.rooms, ['orderbook-7']);

  // Sent straight to the client, bypassing the room: the listener must be gone, not just the membership.
  const client = onlySocket(srv.tradeNsp);
  client.emit('orderbook-3', { stale: { buy: [], sell: [] } });
  // The marker follows the stale event on the same connection, so an empty recorder after it means
  // the event was ignored, not that it is still on its way.
  await settled(trade, client);
  assert.deepEqual(book.got, []);
  client.emit('orderbook-7', snapshot);
  await book.arrived(1);
  assert.deepEqual(book.got, [snapshot]);
});

test('a room has one listener however often it is joined', async (t) => {
  const srv = await startServer();
  const trade = new TradeSocket(srv.url);
  t.after(async () => { trade.disconnect(); await srv.close(); });
  await connected(trade);
  const room = 'orderbook-5';

  type Rec = ReturnType<typeof recorder<OrderBookSnapshot>>;
  // The cases share one connection. Each `join` must end with the room joined and one recorder,
  // `heard`, in place; the loop below leaves the room again, so the next case starts from nothing.
  const cases: { name: string; join: () => { heard: Rec; silent: Rec[] } }[] = [
    {
      name: 'same listener joined three times',
      join: () => {
        const heard = recorder<OrderBookSnapshot>();
        // socket.io calls a function once for each time it was registered; `on` takes the earlier
        // registration off first, so three joins still give one payload per message.
        for (let i = 0; i < 3; i++) trade.join(room, heard.listener);
        return { heard, silent: [] };
      },
    },
    {
      name: 'grouping changed three times (leave, join)',
      join: () => {
        const heard = recorder<OrderBookSnapshot>();
        trade.join(room, heard.listener);
        for (let i = 0; i < 3; i++) { trade.leave(room); trade.join(room, heard.listener); }
        return { heard, silent: [] };
      },
    },
    {
      name: 'a screen built anew joins again with its own listener',
      join: () => {
        const old = [recorder<OrderBookSnapshot>(), recorder<OrderBookSnapshot>()];
        // No `leave` in between: the newer listener replaces the older one for the same room,
        // which is why the old recorders stay empty.
        for (const r of old) trade.join(room, r.listener);
        const heard = recorder<OrderBookSnapshot>();
        trade.join(room, heard.listener);
        return { heard, silent: old };
      },
    },
  ];
  for (const c of cases) {
    const { heard, silent } = c.join();
    await flush(trade, srv, srv.tradeNsp);
    assert.deepEqual(serverRooms(srv.tradeNsp), [room], c.name);
    srv.tradeNsp.to(room).emit(room, snapshot);
    // Waiting for the marker rather than for the first payload also lets a duplicate arrive, which
    // the exact comparison then finds.
    await settled(trade, onlySocket(srv.tradeNsp));
    assert.deepEqual(heard.got, [snapshot], c.name);
    for (const r of silent) assert.deepEqual(r.got, [], `${c.name}: replaced listener`);

    trade.leave(room);
    await flush(trade, srv, srv.tradeNsp);
    assert.deepEqual(serverRooms(srv.tradeNsp), [], c.name);
    // Sent to the socket itself, as it is no longer in the room. The recorder must still hold just
    // the one payload from before.
    onlySocket(srv.tradeNsp).emit(room, snapshot);
    await settled(trade, onlySocket(srv.tradeNsp));
    assert.deepEqual(heard.got, [snapshot], `${c.name}: nothing heard after leaving`);
  }
});

test('rooms joined before the connection opens are joined once it does; rooms left before are not', async (t) => {
  const srv = await startServer();
  const graph = new GraphSocket(srv.url);
  t.after(async () => { graph.disconnect(); await srv.close(); });
  const chart = recorder<OhlcvCandle[]>();
  graph.join('OHLCV-BTC/USDT-1DAY', chart.listener);
  graph.join('OHLCV-ETH/USDT-1DAY', chart.listener);
  // There is no socket yet, so nothing is sent for this room; it only drops out of the joined set,
  // which the connect handler goes through later.
  graph.leave('OHLCV-ETH/USDT-1DAY');
  await connected(graph);
  await flush(graph, srv, srv.graphNsp);

  assert.deepEqual(serverRooms(srv.graphNsp), ['OHLCV-BTC/USDT-1DAY']);
  const subscribes = srv.calls.get(srv.graphNsp)!.filter((c) => c.event === 'subscribe').map((c) => c.room);
  assert.deepEqual(subscribes, ['OHLCV-BTC/USDT-1DAY'], 'joined once, not once per buffer and once per connect');
});

// How the connection is lost and comes back; the clients must come back joined to exactly what they hold.
const losses: {
  name: string;
  lose: (srv: TestServer, clients: LiveSocket<any>[]) => Promise<void>;
  /**
   * Returns the server the rest of the test talks to: the same one if it stayed up, otherwise a
   * new one on the same port.
   */
  regain: (srv: TestServer, clients: LiveSocket<any>[]) => Promise<TestServer>;
}[] = [
  {
    name: 'the server drops the connections',
    lose: async (srv) => {
      // Closes the transport below Socket.IO without a disconnect message, so the client takes it
      // for a lost connection and reconnects by itself.
      for (const nsp of [srv.tradeNsp, srv.graphNsp]) for (const s of nsp.sockets.values()) s.conn.close();
    },
    regain: async (srv) => srv,
  },
  {
    name: 'the server restarts',
    lose: (srv) => srv.close(),
    regain: (srv) => startServer(srv.port),
  },
  {
    // A disconnect sent by the server: socket.io's client would stay offline by itself.
    name: 'the server disconnects the sockets',
    lose: async (srv) => {
      // Without an argument this ends the namespace session but does not close the underlying
      // connection; the client sees the reason "io server disconnect" and has to be opened again
      // by its own handler.
      srv.tradeNsp.disconnectSockets();
      srv.graphNsp.disconnectSockets();
    },
    regain: async (srv) => srv,
  },
  {
    name: 'an orderly restart (disconnect sent, then down)',
    lose: async (srv) => {
      // With `true` the underlying connection is closed as well. The client tries to connect again
      // at once, perhaps to a server already going down, and has to keep trying until the new one
      // listens.
      srv.tradeNsp.disconnectSockets(true);
      srv.graphNsp.disconnectSockets(true);
      await srv.close();
    },
    regain: (srv) => startServer(srv.port),
  },
  {
    name: 'the app disconnects and connects again',
    // The reason is now "io client disconnect", which the handler leaves alone: the clients stay
    // offline until `connect` is called, and then reuse their existing socket.
    lose: async (_srv, clients) => { for (const c of clients) c.disconnect(); },
    regain: async (srv, clients) => { for (const c of clients) c.connect(); return srv; },
  },
];

for (const loss of losses) {
  test(`rooms are joined again after ${loss.name}`, async (t) => {
    let srv = await startServer();
    const trade = new TradeSocket(srv.url);
    const graph = new GraphSocket(srv.url);
    // Reads `srv` when the test ends, so it closes the server that `regain` put there and not the
    // one started first.
    t.after(async () => { trade.disconnect(); graph.disconnect(); await srv.close(); });
    await connected(trade, graph);

    const book = recorder<OrderBookSnapshot>();
    const chart = recorder<OhlcvCandle[]>();
    trade.join('orderbook-3', book.listener);
    trade.join('orderbook-4', book.listener);
    trade.leave('orderbook-4');
    graph.join('OHLCV-BTC/USDT-1DAY', chart.listener);
    await flush(trade, srv, srv.tradeNsp);
    await flush(graph, srv, srv.graphNsp);
    const before = { trade: onlySocket(srv.tradeNsp).id, graph: onlySocket(srv.graphNsp).id };

    // Each client's disconnect event, not a poll of its state: after a disconnect sent by the
    // server the client connects again within milliseconds, before a poll could see it offline.
    const noticed = [trade, graph].map((c) => new Promise<void>((resolve) => {
      // Registered before the loss, so the event cannot be missed. The socket exists by now,
      // because both clients are connected.
      (c as unknown as { socket: { once(e: string, f: () => void): void } }).socket.once('disconnect', () => resolve());
    }));
    await loss.lose(srv, [trade, graph]);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The timer is cleared however the race ends; left pending, it would keep the process alive
    // for up to 15 seconds.
    await Promise.race([
      Promise.all(noticed),
      new Promise((_, reject) => { timer = setTimeout(() => reject(new Error('timed out waiting for clients to notice')), 15000); }),
    ]).finally(() => clearTimeout(timer));

    // Changes made while offline count as well.
    trade.join('orderbook-9', book.listener);
    trade.join('orderbook-10', book.listener);
    trade.leave('orderbook-10');
    // Traced through the joined sets: trade goes from 3 to 3 and 9, with 10 added and removed
    // again; graph goes from 1DAY to nothing, then 5H, nothing, and 5H. Leaving and joining 5H
    // once more checks that an `unsubscribe` buffered while offline does not undo the later join.
    graph.leave('OHLCV-BTC/USDT-1DAY');
    graph.join('OHLCV-BTC/USDT-5H', chart.listener);
    graph.leave('OHLCV-BTC/USDT-5H');
    graph.join('OHLCV-BTC/USDT-5H', chart.listener);

    srv = await loss.regain(srv, [trade, graph]);
    // Both ends are checked: a client can be connected while the server still counts its old
    // session, and `onlySocket` would then fail.
    await waitFor('reconnection', () => trade.connected && graph.connected
      && srv.tradeNsp.sockets.size === 1 && srv.graphNsp.sockets.size === 1);
    await flush(trade, srv, srv.tradeNsp);
    await flush(graph, srv, srv.graphNsp);

    const trSock = onlySocket(srv.tradeNsp);
    const grSock = onlySocket(srv.graphNsp);
    // With the old id the rooms could simply have survived; a new session starts in none of them,
    // so those found below were joined again.
    assert.notEqual(trSock.id, before.trade, 'a new session');
    assert.notEqual(grSock.id, before.graph, 'a new session');
    assert.deepEqual(serverRooms(srv.tradeNsp), ['orderbook-3', 'orderbook-9']);
    assert.deepEqual(serverRooms(srv.graphNsp), ['OHLCV-BTC/USDT-5H']);
    // Limited to the new session, as the log of a server that stayed up also holds the joins made
    // before the loss.
    const subscribesOf = (nsp: Namespace, sid: string) =>
      srv.calls.get(nsp)!.filter((c) => c.sid === sid && c.event === 'subscribe').map((c) => c.room).sort();
    assert.deepEqual(subscribesOf(srv.tradeNsp, trSock.id), ['orderbook-3', 'orderbook-9'], 'each room joined once');
    assert.deepEqual(subscribesOf(srv.graphNsp, grSock.id), ['OHLCV-BTC/USDT-5H'], 'each room joined once');

    srv.tradeNsp.to('orderbook-3').emit('orderbook-3', snapshot);
    srv.tradeNsp.to('orderbook-9').emit('orderbook-9', snapshot);
    srv.graphNsp.to('OHLCV-BTC/USDT-5H').emit('OHLCV-BTC/USDT-5H', candles);
    await settled(trade, trSock);
    await settled(graph, grSock);
    // Rooms 3 and 9 share one recorder, so one message to each makes two payloads.
    assert.deepEqual(book.got, [snapshot, snapshot]);
    assert.deepEqual(chart.got, [candles]);
  });
}

test('a server that restores the session also hears the rooms left while offline', async (t) => {
  // An empty object turns recovery on with its default settings.
  const srv = await startServer(0, { connectionStateRecovery: {} });
  const trade = new TradeSocket(srv.url);
  t.after(async () => { trade.disconnect(); await srv.close(); });
  await connected(trade);
  const book = recorder<OrderBookSnapshot>();
  trade.join('orderbook-3', book.listener);
  trade.join('orderbook-4', book.listener);
  await flush(trade, srv, srv.tradeNsp);
  // The session is restored from the last broadcast the client received.
  srv.tradeNsp.to('orderbook-3').emit('orderbook-3', snapshot);
  await book.arrived(1);
  const before = onlySocket(srv.tradeNsp).id;

  onlySocket(srv.tradeNsp).conn.close();
  await waitFor('client to notice', () => !trade.connected);
  // The restored session would still be in rooms 3 and 4. The `unsubscribe` buffered here takes it
  // out of 3, and the connect handler then sends 4 and 9; without the buffered message the server
  // would go on sending room 3.
  trade.leave('orderbook-3');
  trade.join('orderbook-9', book.listener);
  await waitFor('reconnection', () => trade.connected && srv.tradeNsp.sockets.size === 1);
  await flush(trade, srv, srv.tradeNsp);

  // Without this check the test would also pass on a new session, where the room left offline is
  // absent anyway.
  assert.equal(onlySocket(srv.tradeNsp).id, before, 'the session was restored');
  assert.deepEqual(serverRooms(srv.tradeNsp), ['orderbook-4', 'orderbook-9']);
});

test('a connection opens as a WebSocket straight away, and over long-polling where the server allows no WebSocket', async (t) => {
  for (const [label, options, expected] of [
    ['default server', {}, 'websocket'],
    ['long-polling only', { transports: ['polling'] }, 'polling'],
  ] as const) {
    const srv = await startServer(0, options as Partial<ServerOptions>);
    const trade = new TradeSocket(srv.url);
    const seen: string[] = [];
    // Noted at the moment of connection: one that began with long-polling and upgraded later would
    // be recorded as 'polling' and fail the first case.
    srv.tradeNsp.on('connection', (socket) => seen.push(socket.conn.transport.name));
    // Registered in each round with that round's own server and client, so both pairs are closed
    // when the test ends.
    t.after(async () => { trade.disconnect(); await srv.close(); });
    await connected(trade);
    assert.deepEqual(seen, [expected], label);
  }
});
