import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { io, type Socket } from 'socket.io-client';
import { control, start, type Started } from './helpers';

// The trade connection goes straight to a websocket; the graph one starts with polling, as browsers do.
function connect(sb: Started, socket: 'trade' | 'graph'): Promise<Socket> {
  const client =
    socket === 'trade'
      ? io(`${sb.url}/trade`, { path: '/trade/socket.io', transports: ['websocket'], forceNew: true })
      : io(sb.url, { path: '/graph/socket.io', forceNew: true });
  return new Promise((resolve, reject) => {
    client.once('connect', () => resolve(client));
    client.once('connect_error', reject);
  });
}

function next(client: Socket, event: string): Promise<any> {
  return new Promise((resolve) => client.once(event, resolve));
}

describe('live-data sockets', () => {
  let sb: Started;
  const clients: Socket[] = [];
  before(async () => {
    sb = await start();
  });
  after(async () => {
    for (const c of clients) c.close();
    await sb.close();
  });

  test('an order-book room sends a snapshot on join, keyed by each precision of the pair', async () => {
    const client = await connect(sb, 'trade');
    clients.push(client);
    const frame = next(client, 'orderbook-1');
    client.emit('subscribe', 'orderbook-1');
    const book = await frame;
    assert.deepEqual(Object.keys(book).sort(), ['0', '1', '2']);
    for (const key of Object.keys(book)) {
      const { buy, sell } = book[key];
      assert.ok(buy.length > 0 && sell.length > 0);
      assert.ok(buy[0].rate < sell[0].rate, 'best bid below best ask');
      for (const level of [...buy, ...sell]) {
        assert.equal(typeof level.total_quatity, 'number');
        assert.equal(level.rate, Number(level.rate.toFixed(Number(key))));
      }
    }
  });

  test('joined rooms keep receiving frames; after unsubscribe they stop', async () => {
    const client = await connect(sb, 'trade');
    clients.push(client);
    let count = 0;
    client.on('orderbook-2', () => count++);
    client.emit('subscribe', 'orderbook-2');
    await new Promise((r) => setTimeout(r, 500));
    assert.ok(count >= 2, `frames: ${count}`);
    client.emit('unsubscribe', 'orderbook-2');
    await new Promise((r) => setTimeout(r, 100));
    const stopped = count;
    await new Promise((r) => setTimeout(r, 400));
    assert.equal(count, stopped);
  });

  test('a candle room on the graph socket sends six-value candles, the last closing near the board price', async () => {
    const client = await connect(sb, 'graph');
    clients.push(client);
    const frame = next(client, 'OHLCV-BTC/USDT-1DAY');
    client.emit('subscribe', 'OHLCV-BTC/USDT-1DAY');
    const candles = await frame;
    assert.ok(candles.length > 10);
    for (const c of candles) {
      assert.equal(c.length, 6);
      const [, open, high, low, close] = c;
      assert.ok(high >= Math.max(open, close) && low <= Math.min(open, close));
    }
    const last = candles[candles.length - 1];
    assert.ok(Math.abs(last[4] - 67250.12) / 67250.12 < 0.01);
  });

  test('the emit control pushes a frame into a room, under the room name or a chosen event', async () => {
    const client = await connect(sb, 'graph');
    clients.push(client);
    client.emit('subscribe', 'BTC/USDT');
    await new Promise((r) => setTimeout(r, 50));
    const ticker = next(client, 'ticker');
    assert.equal((await control(sb, 'POST', 'emit', { socket: 'graph', room: 'BTC/USDT', event: 'ticker', data: { ask: 1 } })).status, 200);
    assert.deepEqual(await ticker, { ask: 1 });

    const trade = await connect(sb, 'trade');
    clients.push(trade);
    trade.emit('subscribe', 'orderbook-99');
    await new Promise((r) => setTimeout(r, 50));
    const frame = next(trade, 'orderbook-99');
    await control(sb, 'POST', 'emit', { socket: 'trade', room: 'orderbook-99', data: { 2: { buy: [], sell: [] } } });
    assert.deepEqual(await frame, { 2: { buy: [], sell: [] } });
  });
});
