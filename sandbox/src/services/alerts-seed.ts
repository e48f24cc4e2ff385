// The users' price alerts.

export type Bit = 0 | 1;

/** One alert as the server lists it; `currency` in upper case, `rate` as it was sent. */
export interface PriceAlert {
  id: number;
  currency: string;
  rate: string | number;
  is_greater: Bit;
  is_alway_alert: Bit;
  is_active: Bit;
}

export interface AlertSeed {
  /** Alerts by user id, in the order they were created. */
  byUser: Map<number, PriceAlert[]>;
  nextId: number;
}

export function createAlertSeed(): AlertSeed {
  return {
    byUser: new Map([
      [
        1001,
        [
          { id: 11, currency: 'BTC', rate: '70000', is_greater: 1, is_alway_alert: 0, is_active: 1 },
          // A number, as some alerts come from the server.
          { id: 12, currency: 'ETH', rate: 3000.5, is_greater: 0, is_alway_alert: 1, is_active: 0 },
        ],
      ],
      [1002, [{ id: 21, currency: 'LTC', rate: '90', is_greater: 1, is_alway_alert: 1, is_active: 1 }]],
    ]),
    nextId: 100,
  };
}

declare module '../types' {
  interface Seed {
    alerts: AlertSeed;
  }
}
