import { TestBed } from '@angular/core/testing';
import type { Socket } from 'socket.io-client';
import { ROBO_SOCKET_ENDPOINT, RoboSocket } from './robo-socket';

// The Node test covers the wire against a real server; here: how the app's injector builds the
// connection, and that nothing opens before a robo screen holds a room.
const engineOf = (robo: RoboSocket) => (robo as unknown as { socket: Socket }).socket;

describe('RoboSocket in the app', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['the default: the page origin on /robo/socket.io', undefined, location.origin, '/robo/socket.io'],
    ['a set endpoint', { url: 'https://robo.example.com:8443/', path: '/fm/socket.io' }, 'https://robo.example.com:8443', '/fm/socket.io'],
  ])('is one service on its own path and namespace (%s), closed until the first hold', async (_n, endpoint, origin, path) => {
    if (endpoint) TestBed.configureTestingModule({ providers: [{ provide: ROBO_SOCKET_ENDPOINT, useValue: endpoint }] });
    const robo = TestBed.inject(RoboSocket);
    expect(TestBed.inject(RoboSocket)).toBe(robo);
    expect(engineOf(robo)).toBeUndefined();

    const release = robo.hold(['BTC/USDT'], 'ticker', () => undefined);
    expect(robo.rooms).toEqual(['BTC/USDT']);
    // The hold opens the connection, once the client's code has arrived.
    await robo.connect();
    const s = engineOf(robo);
    expect([(s as unknown as { nsp: string }).nsp, s.io.opts.path]).toEqual(['/', path]);
    expect(new URL((s.io as unknown as { uri: string }).uri).origin).toBe(origin);
    expect(s.active).toBe(true);
    expect(s.listeners('ticker')).toHaveLength(1);
    release();
    robo.disconnect();
  });
});
