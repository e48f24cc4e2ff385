import { NgZone } from '@angular/core';
import { PageNav, type PageParams } from './page-nav';
import type { IdlePreload } from './idle-preload';
import type { GraphSocket, TradeSocket } from '../providers/socket/socket';

/**
 * What browser tests may call on `window.__app`: open a registered page with parameters, the way
 * a screen's own code would (links by segment carry none), watch a live room as a screen would,
 * and wait for the idle fetches. Installed only in builds whose environment has `testHooks` on;
 * a release build has no such door.
 */
export interface TestHooks {
  push(name: string, params?: PageParams): Promise<boolean>;
  setRoot(name: string, params?: PageParams): Promise<boolean>;
  pop(): Promise<boolean>;
  openModal(name: string, params?: PageParams, cssClass?: string): Promise<void>;
  /** Joins a room and counts its payloads. */
  joinRoom(socket: 'trade' | 'graph', room: string): void;
  /** Each connection: whether it is up, its joined rooms, and the payloads counted per room. */
  live(): Record<'trade' | 'graph', { connected: boolean; rooms: string[]; payloads: Record<string, number> }>;
  /** Settles once the first screen's idle fetches are done. */
  preloaded(): Promise<void>;
}

export interface HookedServices {
  nav: PageNav;
  zone: NgZone;
  trade: TradeSocket;
  graph: GraphSocket;
  preload: IdlePreload;
}

export function installTestHooks({ nav, zone, trade, graph, preload }: HookedServices): void {
  const inZone = <T>(fn: () => Promise<T>): Promise<T> => zone.run(fn);
  const sockets = { trade, graph };
  const payloads: Record<'trade' | 'graph', Record<string, number>> = { trade: {}, graph: {} };
  const hooks: TestHooks = {
    push: (name, params) => inZone(() => nav.push(name, params)),
    setRoot: (name, params) => inZone(() => nav.setRoot(name, params)),
    pop: () => inZone(() => nav.pop()),
    openModal: (name, params, cssClass) => inZone(async () => void (await nav.openModal(name, params, cssClass))),
    joinRoom: (socket, room) =>
      zone.run(() => sockets[socket].join(room, () => (payloads[socket][room] = (payloads[socket][room] ?? 0) + 1))),
    live: () => ({
      trade: { connected: trade.connected, rooms: trade.rooms, payloads: { ...payloads.trade } },
      graph: { connected: graph.connected, rooms: graph.rooms, payloads: { ...payloads.graph } },
    }),
    preloaded: () => preload.done,
  };
  (window as unknown as { __app?: TestHooks }).__app = hooks;
}
