import { Inject, Injectable, InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import { LiveSocket } from './live-socket';
import type { OhlcvCandle, OrderBookSnapshot } from './rooms';

export * from './live-socket';
export * from './rooms';

/** Address of the socket server (scheme, host, port); '' is the page's own origin. */
export const SOCKET_URL = new InjectionToken<string>('socket server address', {
  providedIn: 'root',
  factory: () => environment.socketUrl,
});

/** Order books: namespace `/trade` on path `/trade/socket.io`, rooms from `orderBookRoom`. */
@Injectable({ providedIn: 'root' })
export class TradeSocket extends LiveSocket<OrderBookSnapshot> {
  constructor(@Inject(SOCKET_URL) baseUrl: string) {
    super(baseUrl, '/trade', '/trade/socket.io');
  }
}

/** Candle series: default namespace on path `/graph/socket.io`, rooms from `ohlcvRoom`. */
@Injectable({ providedIn: 'root' })
export class GraphSocket extends LiveSocket<OhlcvCandle[]> {
  constructor(@Inject(SOCKET_URL) baseUrl: string) {
    super(baseUrl, '/', '/graph/socket.io');
  }
}
