import type { FastifyInstance } from 'fastify';
import { Server, type Namespace } from 'socket.io';
import type { Seed } from '../types';
import { LiveData, ownOriginOnly, type Candle } from '../sockets';
import type { State } from '../state';

// The robo-trading connection: the default namespace on /robo/socket.io. Candle rooms of BTC/USDT
// ("OHLCV-BTC/USDT-5M" ...) send the whole series, as an event named like the room, on joining and
// every tick; the price rooms "BTC/USDT" and "ETH/USDT" send `ticker` events ({ symbol, ask }), every
// tick outside test mode and, in test mode, only when a test gives a price. Joins and leaves are logged.

export const ROBO_SOCKET_PATH = '/robo/socket.io';
export const ROBO_CANDLE_ROOMS: readonly string[] = ['5M', '1H', '5H', '1DAY'].map((i) => `OHLCV-BTC/USDT-${i}`);
/** Price rooms by the coin code their live price follows. */
export const ROBO_PRICE_ROOMS: Readonly<Record<string, string>> = { 'BTC/USDT': 'btc', 'ETH/USDT': 'eth' };
const TICK_MS = 1500;

export interface RoboSockets {
  nsp: Namespace;
  /** Fixes a candle room's series to `data` (null: back to the generated one) and sends it now. */
  setCandles(room: string, data: Candle[] | null): void;
  /** Sends a `ticker` of the price room; answers how many clients are in it. */
  ticker(symbol: string, ask: unknown): number;
  /** Clients per joined room. */
  members(): Record<string, number>;
}

const attached = new WeakMap<State, RoboSockets>();

/** The robo endpoint served for this state, for the test controls. */
export function roboSocketsOf(state: State): RoboSockets | undefined {
  return attached.get(state);
}

export function attachRoboSocket(
  app: FastifyInstance,
  state: State,
  options: { test?: boolean; tickMs?: number; allowedOrigins?: readonly string[] } = {},
): RoboSockets {
  const server = new Server(app.server, {
    // Only the app's own pages, as on the other two endpoints.
    ...ownOriginOnly(options.allowedOrigins ?? []),
    serveClient: false,
    // Shares the port with the other two endpoints: none may drop the others' websocket upgrades.
    destroyUpgrade: false,
    path: ROBO_SOCKET_PATH,
  });
  const nsp = server.of('/');

  // Generated series belong to the seed, so a reset starts them afresh.
  const generated = new WeakMap<Seed, LiveData>();
  const liveData = (): LiveData => {
    let data = generated.get(state.data);
    if (!data) {
      data = new LiveData(state);
      generated.set(state.data, data);
    }
    return data;
  };
  const candles = (room: string): Candle[] | null => state.data.robo.live.candles.get(room) ?? liveData().candleSeries(room);
  const log = (id: string, event: 'subscribe' | 'unsubscribe' | 'disconnect', room: string) =>
    state.data.robo.live.log.push({ id, event, room, time: state.now() });
  const joinedRooms = () => [...nsp.adapter.rooms.keys()].filter((r) => !nsp.adapter.sids.has(r));

  nsp.on('connection', (socket) => {
    socket.on('subscribe', (room: unknown) => {
      if (typeof room !== 'string' || !room) return;
      log(socket.id, 'subscribe', room);
      void socket.join(room);
      if (ROBO_CANDLE_ROOMS.includes(room)) socket.emit(room, candles(room));
    });
    socket.on('unsubscribe', (room: unknown) => {
      if (typeof room !== 'string') return;
      log(socket.id, 'unsubscribe', room);
      void socket.leave(room);
    });
    socket.on('disconnect', () => log(socket.id, 'disconnect', ''));
  });

  const liveTickers = !options.test;
  const timer = setInterval(() => {
    liveData().advance();
    for (const room of joinedRooms()) {
      if (ROBO_CANDLE_ROOMS.includes(room)) {
        nsp.to(room).emit(room, candles(room));
      } else if (liveTickers && ROBO_PRICE_ROOMS[room]) {
        const price = state.data.prices.latest[ROBO_PRICE_ROOMS[room]] ?? 1;
        nsp.to(room).emit('ticker', { symbol: room, ask: Number((price * (1 + (Math.random() - 0.5) * 0.002)).toFixed(2)) });
      }
    }
  }, Math.min(options.tickMs ?? TICK_MS, TICK_MS));
  timer.unref();

  // Before the HTTP server closes: open websockets would otherwise keep it waiting.
  app.addHook('preClose', async () => {
    clearInterval(timer);
    server.disconnectSockets(true);
    server.engine.close();
  });

  const robo: RoboSockets = {
    nsp,
    setCandles: (room, data) => {
      if (data === null) state.data.robo.live.candles.delete(room);
      else state.data.robo.live.candles.set(room, data);
      nsp.to(room).emit(room, candles(room));
    },
    ticker: (symbol, ask) => {
      nsp.to(symbol).emit('ticker', { symbol, ask });
      return nsp.adapter.rooms.get(symbol)?.size ?? 0;
    },
    members: () => Object.fromEntries(joinedRooms().map((r) => [r, nsp.adapter.rooms.get(r)?.size ?? 0])),
  };
  attached.set(state, robo);
  return robo;
}
