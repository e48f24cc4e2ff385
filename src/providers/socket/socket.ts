import { Inject, Injectable, InjectionToken, NgZone, Optional } from '@angular/core';
import { environment } from '../../environments/environment';
import { LiveSocket, type Runner } from './live-socket';
import type { OhlcvCandle, OrderBookSnapshot } from './rooms';

export * from './live-socket';
export * from './rooms';

/** Address of the socket server (scheme, host, port); '' is the page's own origin. */
export const SOCKET_URL = new InjectionToken<string>('socket server address', {
  providedIn: 'root',
  factory: () => environment.socketUrl,
});

/** Outside Angular's zone when there is one (see `LiveSocket`). */
const outsideOf = (zone: NgZone | null | undefined): Runner | undefined => (zone ? (fn) => zone.runOutsideAngular(fn) : undefined);

/** Order books: namespace `/trade` on path `/trade/socket.io`, rooms from `orderBookRoom`. */
@Injectable({ providedIn: 'root' })
export class TradeSocket extends LiveSocket<OrderBookSnapshot> {
  constructor(@Inject(SOCKET_URL) baseUrl: string, @Optional() zone?: NgZone | null) {
    super(baseUrl, '/trade', '/trade/socket.io', outsideOf(zone));
  }
}

/** Candle series: default namespace on path `/graph/socket.io`, rooms from `ohlcvRoom`. */
@Injectable({ providedIn: 'root' })
export class GraphSocket extends LiveSocket<OhlcvCandle[]> {
  constructor(@Inject(SOCKET_URL) baseUrl: string, @Optional() zone?: NgZone | null) {
    super(baseUrl, '/', '/graph/socket.io', outsideOf(zone));
  }
}
