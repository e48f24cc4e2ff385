import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Socket } from 'socket.io-client';
import { GraphSocket, LiveSocket, SOCKET_URL, TradeSocket } from './socket';

// The Node test covers the wire against a real server; here: how the app's injector builds
// the two connections, and that the default address is the page's own origin.
function engineOf(live: LiveSocket<any>): Socket {
  return (live as unknown as { socket: Socket }).socket;
}

describe('TradeSocket and GraphSocket in the app', () => {
  afterEach(() => TestBed.resetTestingModule());

  const cases = [
    { name: 'default address: the page origin', url: undefined, base: location.origin },
    { name: 'set address, trailing slash', url: 'https://live.example.com:8443/', base: 'https://live.example.com:8443' },
  ];
  for (const c of cases) {
    it(`are single services, each on its own path and namespace (${c.name})`, () => {
      if (c.url !== undefined) TestBed.configureTestingModule({ providers: [{ provide: SOCKET_URL, useValue: c.url }] });
      const trade = TestBed.inject(TradeSocket);
      const graph = TestBed.inject(GraphSocket);
      expect(TestBed.inject(TradeSocket)).toBe(trade);
      expect(TestBed.inject(GraphSocket)).toBe(graph);

      const [t, g] = [engineOf(trade), engineOf(graph)];
      const where = (s: Socket) => ({ nsp: (s as unknown as { nsp: string }).nsp, path: s.io.opts.path });
      expect(where(t)).toEqual({ nsp: '/trade', path: '/trade/socket.io' });
      expect(where(g)).toEqual({ nsp: '/', path: '/graph/socket.io' });
      expect(t.io).not.toBe(g.io);
      for (const s of [t, g]) {
        const uri = new URL((s.io as unknown as { uri: string }).uri);
        expect(uri.origin).toBe(c.base);
        // Created at start-up, opened only by connect().
        expect(s.active).toBe(false);
      }
      expect(trade.connected).toBe(false);
    });
  }

  it("open outside Angular's zone, so their messages and timers do not make the whole app check for changes", () => {
    const zone = TestBed.inject(NgZone);
    const lives = [TestBed.inject(TradeSocket), TestBed.inject(GraphSocket)];
    const opened: boolean[] = [];
    for (const live of lives) {
      vi.spyOn(engineOf(live), 'connect').mockImplementation(function (this: Socket) {
        opened.push(NgZone.isInAngularZone());
        return this;
      });
    }
    zone.run(() => {
      expect(NgZone.isInAngularZone()).toBe(true);
      for (const live of lives) live.connect();
    });
    expect(opened).toEqual([false, false]);
  });
});
