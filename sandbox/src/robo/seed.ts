// Robo trading: the package offer, the users' robo funds and packages, the portfolio figures and the
// robo socket's test state.

import type { Balance } from '../money';
import type { Candle } from '../sockets';

/** One package offer of `packageList`. */
export interface InvestPackage {
  id: number;
  name: string;
  /** Price of one multiplier step, in `currency`. */
  unit_amount: number;
  min_multiplier: number;
  max_multiplier: number;
  currency: string;
}

export interface CoinHolding {
  amount: number | string;
}

/** One of a user's robo packages, as `portfolioList` answers it (numbers as numbers or texts, as a real server mixes them). */
export interface PortfolioOrder {
  id: number;
  daily_invest_amt: number | string;
  amount: number | string;
  initial_amt: number | string;
  /** Cash still in the package; always a number. */
  package_remain_amt: number;
  /** 0 running, 1 completed. */
  is_selling_mode: 0 | 1 | '0' | '1';
  reinvest: 0 | 1;
  created_at: string;
  asset: { BTC: CoinHolding; ETH: CoinHolding; TELV: CoinHolding };
}

export interface RoomLogEntry {
  /** The client's connection id. */
  id: string;
  event: 'subscribe' | 'unsubscribe' | 'disconnect';
  room: string;
  time: number;
}

/** State of the robo socket that tests set or read; reset with the seed. */
export interface RoboLive {
  /** Candle series given by a test, by room; sent as they are on joining and every tick. */
  candles: Map<string, Candle[]>;
  log: RoomLogEntry[];
}

export interface RoboSeed {
  packages: InvestPackage[];
  /** TELV price in USDT (`telvRate`), as text. */
  telvRate: string;
  /** USDT that each user keeps for subscriptions (currency `ROBO_CURRENCY`); a user without an entry has none. */
  funds: Map<number, Balance>;
  /** Each user's packages in listing order (newest first). */
  orders: Map<number, PortfolioOrder[]>;
  /** Latest profit or loss of the portfolio, amount earned, change since yesterday: by user, as text. */
  pnl: Map<number, string>;
  earned: Map<number, string>;
  sinceYesterday: Map<number, string>;
  nextOrderId: number;
  live: RoboLive;
}

/** The robo funds' currency in the sandbox's books: USDT kept for robo trading, two decimals. */
export const ROBO_CURRENCY = 'fm-usdt';
/**
 * The sandbox's book of the robo pool: subscriptions pay into it and a closed package is paid out of
 * it. It starts with what the seeded running packages hold and the trading desk's reserve.
 */
export const ROBO_POOL_BOOK = { currency: ROBO_CURRENCY, name: 'robo pool' };
export const ROBO_POOL = '1000000.00';

const fund = (amount: string): Balance => ({ amount, is_locked_amount: '0' });

const hold = (btc: number | string, eth: number | string, telv: number | string) => ({
  BTC: { amount: btc },
  ETH: { amount: eth },
  TELV: { amount: telv },
});

export function createRoboSeed(): RoboSeed {
  return {
    packages: [{ id: 1, name: 'Robo Advisor', unit_amount: 1000, min_multiplier: 10, max_multiplier: 100, currency: 'usdt' }],
    telvRate: '0.05',
    funds: new Map([
      [1001, fund('50000.00')],
      [1002, fund('5000.00')],
    ]),
    orders: new Map([
      [
        1001,
        [
          // 100 cash, 0.1 BTC, 0.5 ETH and 1000 TELV at 0.05: worth 150 before any price is known, 310 at BTC 600 and ETH 200.
          {
            id: 501, daily_invest_amt: 10, amount: 250, initial_amt: 250, package_remain_amt: 100, is_selling_mode: 0, reinvest: 1,
            created_at: '2026-01-12 08:30:00', asset: hold(0.1, 0.5, 1000),
          },
          {
            id: 502, daily_invest_amt: '40', amount: '1000.00', initial_amt: '1000.00', package_remain_amt: 400, is_selling_mode: '0',
            reinvest: 0, created_at: '2026-01-08 14:05:12', asset: hold('0.005', '0.2', '2000'),
          },
          {
            id: 503, daily_invest_amt: 20, amount: 500, initial_amt: 500, package_remain_amt: 520, is_selling_mode: 1, reinvest: 1,
            created_at: '2025-12-01 09:00:00', asset: hold(0, 0, 0),
          },
        ],
      ],
      [
        1002,
        [
          {
            id: 601, daily_invest_amt: 10, amount: 300, initial_amt: 300, package_remain_amt: 300, is_selling_mode: 0, reinvest: 1,
            created_at: '2026-01-03 10:00:00', asset: hold(0, 0, 0),
          },
        ],
      ],
    ]),
    pnl: new Map([[1001, '3.5']]),
    earned: new Map([[1001, '152.40']]),
    sinceYesterday: new Map([[1001, '12.57']]),
    nextOrderId: 700,
    live: { candles: new Map(), log: [] },
  };
}

declare module '../types' {
  interface Seed {
    robo: RoboSeed;
  }
}
