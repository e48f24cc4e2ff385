import { ok, type Operation } from '../api';

// Market board and pairs.

export const marketOperations: Operation[] = [
  {
    name: 'getMarketOHLCV',
    method: 'GET',
    path: '/api/feed/get-market-ohlcv',
    token: 'no',
    // Two elements; the app reads only the second, the figures by pair.
    handle: (ctx) => ok([{ updated_at: new Date(ctx.state.now()).toISOString() }, ctx.state.data.market]),
  },
  { name: 'getStocks', method: 'GET', path: '/api/trade/stocks', token: 'yes', handle: (ctx) => ok(ctx.state.data.stocks) },
];
