import type { LanguageContentItem } from '../types';

// Wallet screens: transaction histories, the news ticker and robo packages (the demo wallets' flags are in the shared seed).

export interface TransactionEntry {
  txid: string;
  time: string;
  action: 'received' | 'sent' | 'moved';
  amount: string;
  fees: string;
  from: string;
  to: string;
}

/** A robo-trading package of the open-order list; exchange orders come from the trade state. */
export interface AutoTradeEntry {
  daily_invest_amt: string;
  initial_amt: string;
  package_remain_amt: string;
  created_at: string;
}

export interface WalletSeed {
  /** History by user id, then by coin code; newest first, as the server pages it. */
  history: Map<number, Record<string, TransactionEntry[]>>;
  /** The news ticker's items, each for the languages it names. */
  runlight: LanguageContentItem[];
  /** Robo packages of the open-order list by user id; a user without an entry has none. */
  autoTrade: Map<number, AutoTradeEntry[]>;
}

function entry(n: number, coin: string, action: TransactionEntry['action'], amount: string, fees: string, time: string): TransactionEntry {
  const own = `${coin}-demo-address`;
  const other = `${coin}-peer-address-${n}`;
  return {
    txid: `${coin}tx${String(n).padStart(4, '0')}f3a9c2/${n}`,
    time,
    action,
    amount,
    fees: action === 'sent' ? fees : '0',
    from: action === 'received' ? other : own,
    to: action === 'received' ? own : other,
  };
}

function demoHistory(): Record<string, TransactionEntry[]> {
  return {
    // Seven entries: two full pages of three and one short page.
    btc: [
      entry(7, 'btc', 'received', '0.05', '0', '2026-01-14 10:22:05'),
      entry(6, 'btc', 'sent', '0.012', '0.0005', '2026-01-12 18:03:41'),
      entry(5, 'btc', 'moved', '0.3', '0', '2026-01-10 09:15:00'),
      entry(4, 'btc', 'received', '0.25', '0', '2026-01-08 14:47:19'),
      entry(3, 'btc', 'sent', '0.1', '0.0005', '2026-01-05 07:30:52'),
      entry(2, 'btc', 'received', '0.4', '0', '2026-01-02 21:11:08'),
      entry(1, 'btc', 'received', '0.29215', '0', '2025-12-28 12:00:00'),
    ],
    // Ethereum has none.
    ltc: [entry(2, 'ltc', 'received', '20', '0', '2026-01-09 11:00:00'), entry(1, 'ltc', 'received', '20.125', '0', '2025-12-30 16:45:10')],
    tomni: [
      entry(3, 'tomni', 'sent', '500.00', '1.00', '2026-01-11 08:20:00'),
      entry(2, 'tomni', 'received', '1000.00', '0', '2026-01-06 13:05:33'),
      entry(1, 'tomni', 'received', '2000.00', '0', '2025-12-29 10:10:10'),
    ],
    xrp: [entry(1, 'xrp', 'received', '1500', '0', '2026-01-03 19:42:00')],
  };
}

export function createWalletSeed(): WalletSeed {
  return {
    history: new Map([[1001, demoHistory()]]),
    runlight: [
      { title: 'Welcome to the Vemora wallet', content: '', languages: ['en'] },
      { title: 'Selamat datang ke dompet Vemora', content: '', languages: ['ms'] },
      { title: 'XRP deposits now need their payment tag', content: '', languages: ['en'] },
      { title: 'Deposit XRP kini memerlukan tag pembayaran', content: '', languages: ['ms'] },
      { title: '欢迎使用 Vemora 钱包', content: '', languages: ['zh-cn'] },
    ],
    autoTrade: new Map([[1001, [{ daily_invest_amt: '50.00', initial_amt: '1000.00', package_remain_amt: '650.00', created_at: '2026-01-04 09:00:00' }]]]),
  };
}

declare module '../types' {
  interface Seed {
    wallet: WalletSeed;
  }
}
