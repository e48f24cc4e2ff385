import { Inject, Injectable, InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import type { Numeric } from '../rest/records';
import { LiveSocket } from './live-socket';

/** Where the robo-trading connection goes: scheme, host and port ('' is the app's own origin) and the Socket.IO path. */
export interface RoboEndpoint {
  url: string;
  path: string;
}

export const ROBO_SOCKET_ENDPOINT = new InjectionToken<RoboEndpoint>('robo-trading socket endpoint', {
  providedIn: 'root',
  factory: () => ({ url: environment.roboSocketUrl, path: environment.roboSocketPath }),
});

/** The live price of a price room, delivered as a `ticker` event. */
export interface TickerMessage {
  /** "BTC/USDT" or "ETH/USDT". */
  symbol: string;
  /** The price of one unit of the symbol's first coin in its second. */
  ask: Numeric;
  [field: string]: unknown;
}

/** The pair of the robo board's candle rooms. */
export const ROBO_SYMBOL = 'BTC/USDT';
/** The price rooms of the portfolio; their updates all arrive as this one event. */
export const PRICE_ROOMS = ['BTC/USDT', 'ETH/USDT'] as const;
export const TICKER_EVENT = 'ticker';

/** Candle room of the robo board, e.g. "OHLCV-BTC/USDT-5M". */
export function roboCandleRoom(symbol: string, interval: string): string {
  return `OHLCV-${symbol}-${String(interval).toUpperCase()}`;
}

export type RoboListener = (payload: unknown) => void;

/**
 * The robo-trading connection: the default namespace on its own path, with the candle rooms of
 * BTC/USDT (events named like the room) and the price rooms (`ticker` events). Only the robo
 * screens use it, so it opens on their first hold, never at start-up, and then stays open for them.
 *
 * Rooms are held rather than joined: when the same screen is popped while another copy of it
 * comes back (Ionic shows the returning page before the leaving one has left), both hold the
 * room for a moment, and the last to let go leaves it.
 */
@Injectable({ providedIn: 'root' })
export class RoboSocket extends LiveSocket<unknown> {
  private readonly holders = new Map<string, number>();
  private readonly hearers = new Map<string, Set<RoboListener>>();

  constructor(@Inject(ROBO_SOCKET_ENDPOINT) endpoint: RoboEndpoint) {
    super(endpoint.url, '/', endpoint.path);
  }

  /**
   * Joins the rooms (in this order) and hands each `event` to `listener` until the returned
   * release runs; releasing again does nothing.
   */
  hold(rooms: readonly string[], event: string, listener: RoboListener): () => void {
    void this.connect();
    for (const room of rooms) {
      const count = this.holders.get(room) ?? 0;
      this.holders.set(room, count + 1);
      if (count === 0) this.emit('subscribe', room);
    }
    // A closure of its own, so one function held twice is still released once per hold.
    const own: RoboListener = (payload) => listener(payload);
    this.hear(event, own);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.unhear(event, own);
      for (const room of rooms) {
        const left = (this.holders.get(room) ?? 1) - 1;
        if (left > 0) {
          this.holders.set(room, left);
        } else {
          this.holders.delete(room);
          this.emit('unsubscribe', room);
        }
      }
    };
  }

  private hear(event: string, listener: RoboListener): void {
    let set = this.hearers.get(event);
    if (!set) {
      const fresh = new Set<RoboListener>();
      set = fresh;
      this.hearers.set(event, fresh);
      // One socket listener per event, handing each message to every holder.
      this.on(event, (payload) => {
        for (const l of [...fresh]) l(payload);
      });
    }
    set.add(listener);
  }

  private unhear(event: string, listener: RoboListener): void {
    const set = this.hearers.get(event);
    if (!set) return;
    set.delete(listener);
    if (set.size === 0) {
      this.hearers.delete(event);
      this.off(event);
    }
  }
}
