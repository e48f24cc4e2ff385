/*
 * Checks how the two live connections behave between their construction by the injector and the
 * opening of their transport, with no server to answer them. A test takes the services from
 * `TestBed`, drives them through `connect`, `disconnect`, `join` and `leave`, and reads the
 * Socket.IO client object they hold: its namespace, path, address, listeners and whether it is
 * active. That object exists only once `connect` has been awaited, so the order matters. Each test
 * gets fresh services, as `TestBed` is reset after it.
 */
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Socket } from 'socket.io-client';
import { GraphSocket, LiveSocket, SOCKET_URL, TradeSocket } from './socket';

// The Node test covers the wire against a real server; here: how the app's injector builds
// the two connections, that the default address is the page's own origin, and what is kept
// until the client library has been fetched.
function engineOf(live: LiveSocket<any>): Socket {
  // The field is protected, hence the cast; it is undefined until the first `connect` has fetched
  // the client, whatever the return type says.
  return (live as unknown as { socket: Socket }).socket;
}

describe('TradeSocket and GraphSocket in the app', () => {
  afterEach(() => TestBed.resetTestingModule());

  const cases = [
    { name: 'default address: the page origin', url: undefined, base: location.origin },
    { name: 'set address, trailing slash', url: 'https://live.example.com:8443/', base: 'https://live.example.com:8443' },
  ];
  for (const c of cases) {
    it(`are single services, each on its own path and namespace (${c.name})`, async () => {
      if (c.url !== undefined) TestBed.configureTestingModule({ providers: [{ provide: SOCKET_URL, useValue: c.url }] });
      const trade = TestBed.inject(TradeSocket);
      const graph = TestBed.inject(GraphSocket);
      expect(TestBed.inject(TradeSocket)).toBe(trade);
      expect(TestBed.inject(GraphSocket)).toBe(graph);
      // Nothing of the client exists before the first connect: its code comes with it.
      expect(engineOf(trade)).toBeUndefined();
      expect(trade.connected).toBe(false);

      await Promise.all([trade.connect(), graph.connect()]);
      const [t, g] = [engineOf(trade), engineOf(graph)];
      const where = (s: Socket) => ({ nsp: (s as unknown as { nsp: string }).nsp, path: s.io.opts.path });
      expect(where(t)).toEqual({ nsp: '/trade', path: '/trade/socket.io' });
      expect(where(g)).toEqual({ nsp: '/', path: '/graph/socket.io' });
      expect(t.io).not.toBe(g.io);
      for (const s of [t, g]) {
        const uri = new URL((s.io as unknown as { uri: string }).uri);
        expect(uri.origin).toBe(c.base);
        // `active` rather than `connected`: it is true from `connect` on, whether or not a server
        // answers.
        expect(s.active).toBe(true);
      }
      trade.disconnect();
      graph.disconnect();
      expect(t.active).toBe(false);
    });
  }

  it('keeps the rooms and listeners set before the first connect and hands them to the client', async () => {
    const trade = TestBed.inject(TradeSocket);
    const payloads: unknown[] = [];
    trade.join('orderbook-7', (p) => payloads.push(p));
    trade.join('orderbook-9', () => undefined);
    // No socket exists yet, so this only undoes the bookkeeping of the join.
    trade.leave('orderbook-9');
    expect(trade.rooms).toEqual(['orderbook-7']);

    await trade.connect();
    const s = engineOf(trade);
    expect(s.listeners('orderbook-7')).toHaveLength(1);
    expect(s.listeners('orderbook-9')).toHaveLength(0);
    trade.disconnect();
  });

  it("open outside Angular's zone, the first time and again, so their messages and timers do not make the whole app check for changes", async () => {
    const { Socket: ClientSocket } = await import('socket.io-client');
    const opened: boolean[] = [];
    // Replaces the real `connect`, so no transport opens; the fake only notes which zone it was
    // called in.
    const open = vi.spyOn(ClientSocket.prototype, 'connect').mockImplementation(function (this: Socket) {
      opened.push(NgZone.isInAngularZone());
      return this;
    });
    const lives = [TestBed.inject(TradeSocket), TestBed.inject(GraphSocket)];
    await TestBed.inject(NgZone).run(async () => {
      expect(NgZone.isInAngularZone()).toBe(true);
      // The first connect opens once the client has arrived; a later one at once.
      await Promise.all(lives.map((live) => live.connect()));
      await Promise.all(lives.map((live) => live.connect()));
    });
    open.mockRestore();
    // Two services opened twice each make four calls.
    expect(opened).toEqual([false, false, false, false]);
  });

  it('does not open when disconnected again before the client has arrived', async () => {
    const graph = TestBed.inject(GraphSocket);
    const opening = graph.connect();
    // The fetch goes on and the socket is still made, but with `wanted` false by then it is not
    // opened.
    graph.disconnect();
    await opening;
    expect(engineOf(graph).active).toBe(false);
  });
});
