import type { Server as HttpServer } from 'node:http';
import { Server, type Namespace } from 'socket.io';
import type { MarketFigures, Stock } from './types';
import type { State } from './state';

// The two live-data connections: order books on /trade (path /trade/socket.io) and candles on the
// default namespace of /graph/socket.io. A client joins a room by emitting `subscribe` with its name
// and leaves it with `unsubscribe`; the room's data arrives as an event named like the room.

export type OrderBookLevel = { rate: number; total_quatity: number };
export type OrderBookSnapshot = Record<string, { buy: OrderBookLevel[]; sell: OrderBookLevel[] }>;
export type Candle = [string, number, number, number, number, number];
export type LiveSocketName = 'trade' | 'graph';

/** One join or leave of a room, as the server saw it (test mode reads them back). */
export interface SubscriptionEntry {
  socket: LiveSocketName;
  /** The connection's id: a reconnected client comes back under a new one. */
  id: string;
  event: 'subscribe' | 'unsubscribe' | 'disconnect';
  room: string;
  time: number;
}

/** A pair's book between messages: a mid price and the raw levels either side of it. */
interface WalkingBook {
  mid: number;
  buy: OrderBookLevel[];
  sell: OrderBookLevel[];
  rand: () => number;
}

export const INTERVALS: Record<string, number> = {
  '5M': 5 * 60_000,
  '1H': 60 * 60_000,
  '5H': 5 * 60 * 60_000,
  '1DAY': 24 * 60 * 60_000,
  '1WEEK': 7 * 24 * 60 * 60_000,
  '1MONTH': 30 * 24 * 60 * 60_000,
};
const CANDLES = 60;
const LEVELS = 12;

/** Small deterministic generator, so a room's history is the same for every client and every run. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

const round = (value: number, decimals: number) => Number(value.toFixed(Math.min(Math.max(decimals, 0), 12)));

function priceDecimals(price: number): number {
  if (price >= 1000) return 2;
  if (price >= 1) return 4;
  return 8;
}

function timeLabel(ms: number): string {
  return new Date(ms).toISOString().slice(0, 16).replace('T', ' ');
}

export class LiveData {
  private candles = new Map<string, Candle[]>();
  private books = new Map<number, WalkingBook>();
  private tick = 0;
  /** While paused the rooms get data only when they are joined or on demand (test controls). */
  paused = false;
  readonly subscriptions: SubscriptionEntry[] = [];

  constructor(private readonly state: State) {}

  reset(): void {
    this.candles.clear();
    this.books.clear();
    this.tick = 0;
    this.paused = false;
    this.subscriptions.length = 0;
  }

  logSubscription(entry: Omit<SubscriptionEntry, 'time'>): void {
    this.subscriptions.push({ ...entry, time: this.state.now() });
    // Capped: a long demo session must not grow without bound.
    if (this.subscriptions.length > 5000) this.subscriptions.splice(0, this.subscriptions.length - 5000);
  }

  advance(): void {
    this.tick++;
  }

  /** A pair's figures: the market board's, or the off-board ones for pairs that are not on the board. */
  private figures(key: string): MarketFigures | undefined {
    return this.state.data.market[key] ?? this.state.data.offBoard[key];
  }

  private price(stock: Stock): number {
    return this.figures(`${stock.stock_from}/${stock.stock_to}`)?.price ?? 1;
  }

  stockById(id: string): Stock | undefined {
    return this.state.data.stocks.find((s) => String(s.stock_id) === id);
  }

  /** The raw book of a pair: levels either side of a mid price that starts at the board price. */
  private walkingBook(stock: Stock): WalkingBook {
    let book = this.books.get(stock.stock_id);
    if (book) return book;
    const mid = this.price(stock);
    const rand = prng(hashText(`book-${stock.stock_id}`));
    const step = mid * 0.0004;
    book = { mid, buy: [], sell: [], rand };
    for (let i = 1; i <= LEVELS; i++) {
      book.buy.push({ rate: mid - step * i * (0.8 + rand() * 0.4), total_quatity: 0.05 + rand() * 3 });
      book.sell.push({ rate: mid + step * i * (0.8 + rand() * 0.4), total_quatity: 0.05 + rand() * 3 });
    }
    this.books.set(stock.stock_id, book);
    return book;
  }

  /**
   * One step of a pair's random walk: the mid price moves a little, some quantities change, now
   * and then a level goes and another comes, and levels the mid has crossed make way for new ones
   * at the far end. The last-done price follows the mid.
   */
  stepBook(stock: Stock): void {
    const book = this.walkingBook(stock);
    const { rand } = book;
    book.mid *= 1 + (rand() - 0.5) * 0.0008;
    const step = this.price(stock) * 0.0004;
    for (const side of [book.buy, book.sell]) {
      for (const level of side) if (rand() < 0.3) level.total_quatity = Math.max(0.01, level.total_quatity * (0.8 + rand() * 0.4));
      if (rand() < 0.35) side.splice(Math.floor(rand() * side.length), 1);
    }
    book.buy = book.buy.filter((l) => l.rate < book.mid).sort((a, b) => b.rate - a.rate);
    book.sell = book.sell.filter((l) => l.rate > book.mid).sort((a, b) => a.rate - b.rate);
    const refill = (side: OrderBookLevel[], sign: -1 | 1) => {
      while (side.length < LEVELS) {
        // New levels land anywhere in the book's depth, so some of them show near the top.
        const depth = step * (0.5 + rand() * LEVELS);
        side.push({ rate: book.mid + sign * depth, total_quatity: 0.05 + rand() * 3 });
        side.sort((a, b) => sign * (a.rate - b.rate));
      }
    };
    refill(book.buy, -1);
    refill(book.sell, 1);
    const stats = this.state.data.statistics.get(stock.stock_id);
    if (stats) stats.last_done_price = String(round(book.mid, Math.max(...stock.decimal.split(',').map(Number))));
  }

  /** The book of a pair now, grouped once per precision of its `decimal` list. */
  orderBook(stock: Stock): OrderBookSnapshot {
    const raw = this.walkingBook(stock);
    const snapshot: OrderBookSnapshot = {};
    for (const key of stock.decimal.split(',').map((d) => d.trim())) {
      const d = Number(key);
      const factor = 10 ** d;
      const group = (levels: OrderBookLevel[], side: 'buy' | 'sell') => {
        const sums = new Map<number, number>();
        for (const l of levels) {
          const rate = round((side === 'buy' ? Math.floor(l.rate * factor) : Math.ceil(l.rate * factor)) / factor, d);
          sums.set(rate, (sums.get(rate) ?? 0) + l.total_quatity);
        }
        const out = [...sums].map(([rate, q]) => ({ rate, total_quatity: round(q, stock.decimal_from) }));
        return out.sort((a, b) => (side === 'buy' ? b.rate - a.rate : a.rate - b.rate));
      };
      snapshot[key] = { buy: group(raw.buy, 'buy'), sell: group(raw.sell, 'sell') };
    }
    return snapshot;
  }

  /** The candle series of a room name like OHLCV-BTC/USDT-1DAY, oldest first; null for an unknown pair or interval. */
  candleSeries(room: string): Candle[] | null {
    const m = /^OHLCV-([A-Z0-9]+)\/([A-Z0-9]+)-([A-Z0-9]+)$/.exec(room);
    if (!m) return null;
    const interval = INTERVALS[m[3]];
    const figures = this.figures(`${m[1].toLowerCase()}/${m[2].toLowerCase()}`);
    if (!interval || !figures) return null;
    let series = this.candles.get(room);
    if (!series) {
      series = this.buildSeries(room, figures.price, interval);
      this.candles.set(room, series);
    } else {
      this.moveLast(series, figures.price, room);
    }
    return series.map((c) => [...c] as Candle);
  }

  private buildSeries(room: string, price: number, interval: number): Candle[] {
    const rand = prng(hashText(room));
    const decimals = priceDecimals(price);
    const last = Math.floor(this.state.now() / interval) * interval;
    // Walk back from the current price so the newest candle closes at the board's price.
    const closes: number[] = [price];
    for (let i = 1; i < CANDLES; i++) closes.unshift(closes[0] * (1 + (rand() - 0.5) * 0.03));
    const series: Candle[] = [];
    for (let i = 0; i < CANDLES; i++) {
      const close = closes[i];
      const open = i === 0 ? close * (1 + (rand() - 0.5) * 0.02) : closes[i - 1];
      const high = Math.max(open, close) * (1 + rand() * 0.008);
      const low = Math.min(open, close) * (1 - rand() * 0.008);
      const volume = 10 + rand() * 500;
      series.push([timeLabel(last - (CANDLES - 1 - i) * interval), round(open, decimals), round(high, decimals), round(low, decimals), round(close, decimals), round(volume, 4)]);
    }
    return series;
  }

  /** The current candle moves a little on every tick, within a band around the board price. */
  private moveLast(series: Candle[], price: number, room: string): void {
    const rand = prng(hashText(room) + this.tick * 104729);
    const c = series[series.length - 1];
    const decimals = priceDecimals(price);
    const close = round(price * (1 + (rand() - 0.5) * 0.002), decimals);
    c[4] = close;
    c[2] = Math.max(c[2], close);
    c[3] = Math.min(c[3], close);
    c[5] = round(c[5] + rand() * 2, 4);
  }

  /**
   * Whether the app uses such a room: a known pair's order book on the trade connection; a known
   * pair's candles at a known interval, or its ticker room ("BTC/USDT", the robo screens'), on the
   * graph connection.
   */
  knownRoom(socket: LiveSocketName, room: string): boolean {
    if (socket === 'trade') return /^orderbook-\d+$/.test(room) && this.stockById(room.slice('orderbook-'.length)) !== undefined;
    const ticker = /^([A-Z0-9]+)\/([A-Z0-9]+)$/.exec(room);
    if (ticker) return this.figures(`${ticker[1].toLowerCase()}/${ticker[2].toLowerCase()}`) !== undefined;
    return this.candleSeries(room) !== null;
  }

  /**
   * The payload of a room, or null when the sandbox has nothing to say in it. With `move`, an
   * order book takes one step of its walk first (the current candle moves on every read).
   */
  payload(socket: LiveSocketName, room: string, move = false): unknown {
    if (socket === 'trade') {
      const m = /^orderbook-(.+)$/.exec(room);
      const stock = m ? this.stockById(m[1]) : undefined;
      if (!stock) return null;
      if (move) this.stepBook(stock);
      return this.orderBook(stock);
    }
    return this.candleSeries(room);
  }
}

export interface Sockets {
  trade: Namespace;
  graph: Namespace;
  live: LiveData;
  emit(socket: LiveSocketName, room: string, event: string, data: unknown): void;
  /** Members of each joined room of a connection's namespace. */
  rooms(socket: LiveSocketName): Record<string, number>;
  /** Sends `count` fresh messages of the room, `perSecond` a second; resolves when the last has gone. */
  burst(socket: LiveSocketName, room: string, count: number, perSecond: number): Promise<number>;
  /** Drops every connection of the namespace as a lost network would; clients connect again by themselves. */
  drop(socket: LiveSocketName): number;
  close(): void;
}

/**
 * Socket.IO options that let only the app's own pages in: CORS for those origins alone, and a
 * check of the Origin of every request (a WebSocket is not held back by the browser's CORS).
 * Clients that send no Origin (not a browser) are let in.
 */
export function ownOriginOnly(allowedOrigins: readonly string[]) {
  const own = (origin: string | undefined): boolean => origin === undefined || allowedOrigins.includes(origin);
  return {
    cors: { origin: (origin: string | undefined, done: (err: Error | null, allow?: boolean) => void) => done(null, own(origin)) },
    allowRequest: (req: { headers: Record<string, string | string[] | undefined> }, done: (err: string | null | undefined, ok: boolean) => void) => {
      const origin = req.headers['origin'];
      done(null, own(Array.isArray(origin) ? origin[0] : origin));
    },
  };
}

/** Rooms one connection may be in at once: a screen watches a pair's book and its candles. */
export const ROOMS_PER_SOCKET = 16;

/** @param allowedOrigins the origins of the app's own pages (filled in once the server listens). */
export function attachSockets(http: HttpServer, state: State, tickMs: number, allowedOrigins: readonly string[] = []): Sockets {
  const live = new LiveData(state);
  const common = { ...ownOriginOnly(allowedOrigins), serveClient: false, destroyUpgrade: false };
  const tradeServer = new Server(http, { ...common, path: '/trade/socket.io' });
  const graphServer = new Server(http, { ...common, path: '/graph/socket.io' });
  const spaces = { trade: tradeServer.of('/trade'), graph: graphServer.of('/') };

  for (const [name, nsp] of Object.entries(spaces) as ['trade' | 'graph', Namespace][]) {
    nsp.on('connection', (socket) => {
      socket.on('subscribe', (room: unknown) => {
        // Only rooms the app uses: a known pair's book, a known pair's candles at a known interval.
        if (typeof room !== 'string' || room.length > 64 || !live.knownRoom(name, room)) return;
        if (!socket.rooms.has(room) && socket.rooms.size > ROOMS_PER_SOCKET) return;
        live.logSubscription({ socket: name, id: socket.id, event: 'subscribe', room });
        void socket.join(room);
        const data = live.payload(name, room);
        if (data !== null) socket.emit(room, data);
      });
      socket.on('unsubscribe', (room: unknown) => {
        if (typeof room !== 'string') return;
        live.logSubscription({ socket: name, id: socket.id, event: 'unsubscribe', room });
        void socket.leave(room);
      });
      socket.on('disconnect', () => live.logSubscription({ socket: name, id: socket.id, event: 'disconnect', room: '' }));
    });
  }

  /** Rooms that some client has joined (every socket also sits in a room named by its own id). */
  const joinedRooms = (nsp: Namespace) => [...nsp.adapter.rooms.keys()].filter((r) => !nsp.adapter.sids.has(r));

  const send = (name: LiveSocketName, room: string): boolean => {
    const data = live.payload(name, room, true);
    if (data === null) return false;
    spaces[name].to(room).emit(room, data);
    return true;
  };

  const timer = setInterval(() => {
    if (live.paused) return;
    live.advance();
    for (const [name, nsp] of Object.entries(spaces) as [LiveSocketName, Namespace][]) {
      for (const room of joinedRooms(nsp)) send(name, room);
    }
  }, tickMs);
  timer.unref();

  const bursts = new Set<ReturnType<typeof setTimeout>>();
  const burst = (name: LiveSocketName, room: string, count: number, perSecond: number) =>
    new Promise<number>((resolve) => {
      let sent = 0;
      const gap = 1000 / perSecond;
      const started = Date.now();
      const next = () => {
        if (sent >= count) return resolve(sent);
        live.advance();
        if (!send(name, room)) return resolve(sent);
        sent++;
        // Paced from the start, so a slow moment does not stretch the whole burst.
        const t = setTimeout(() => {
          bursts.delete(t);
          next();
        }, Math.max(0, started + sent * gap - Date.now()));
        bursts.add(t);
      };
      next();
    });

  return {
    ...spaces,
    live,
    emit: (socket, room, event, data) => spaces[socket].to(room).emit(event, data),
    rooms: (socket) => {
      const nsp = spaces[socket];
      return Object.fromEntries(joinedRooms(nsp).map((room) => [room, nsp.adapter.rooms.get(room)?.size ?? 0]));
    },
    burst,
    drop: (socket) => {
      const clients = [...spaces[socket].sockets.values()];
      // Closing the transport, not the socket: the client sees a lost connection and reconnects.
      for (const client of clients) client.conn.close();
      return clients.length;
    },
    close: () => {
      clearInterval(timer);
      for (const t of bursts) clearTimeout(t);
      bursts.clear();
      spaces.trade.disconnectSockets(true);
      tradeServer.disconnectSockets(true);
      spaces.graph.disconnectSockets(true);
      tradeServer.engine.close();
      graphServer.engine.close();
    },
  };
}
