// Prices, rates, the coin list and the users' preferred currencies.

export interface PriceSeed {
  /** Latest average price per symbol: a bare coin code is priced in usd, "x/usdt" against usdt. */
  latest: Record<string, number>;
  /** Factor from usd to each fiat currency, by multiplication (`getExchangeCurrencyRate`). */
  usdTo: Record<string, number>;
  /** The coin list (`coinListAPI`), in display order. */
  coins: { name: string; label: string }[];
  /** The currencies a user may prefer, in display order. */
  currencies: string[];
  /** Preferred currency by user id; a user without an entry has none. */
  preferred: Map<number, string>;
}

const USD_PRICES: Record<string, number> = {
  btc: 67250.12,
  eth: 3480.55,
  ltc: 84.321,
  usdt: 1,
  xrp: 0.5234,
  bchabc: 412.8,
  zent: 0.004,
  telvano: 0.0825,
  morquil: 1.75,
  vesk: 12.4,
};

export function createPriceSeed(): PriceSeed {
  const latest: Record<string, number> = { ...USD_PRICES };
  for (const [code, price] of Object.entries(USD_PRICES)) latest[`${code}/usdt`] = price;
  const usdTo = { usd: 1, myr: 4.7, sgd: 1.35, cny: 7.2 };
  // Fiat wallets are priced too: in usd on the wallet screen, against usdt on the dashboard.
  for (const [code, perUsd] of Object.entries(usdTo)) {
    latest[code] = latest[`${code}/usdt`] = Number((1 / perUsd).toPrecision(12));
  }
  return {
    latest,
    usdTo,
    coins: [
      { name: 'btc', label: 'Bitcoin' },
      { name: 'eth', label: 'Ethereum' },
      { name: 'ltc', label: 'Litecoin' },
      { name: 'tomni', label: 'Tether (Omni)' },
      { name: 'bchabc', label: 'Bitcoin Cash' },
      { name: 'xrp', label: 'Ripple' },
      { name: 'telvano', label: 'Telvano' },
    ],
    currencies: ['USD', 'MYR', 'SGD', 'CNY'],
    preferred: new Map([[1001, 'USD']]),
  };
}

declare module '../types' {
  interface Seed {
    prices: PriceSeed;
  }
}
