// Receiving addresses, network fees and the sends each user made.

export interface WalletAddress {
  name: string;
  address: string;
  show_wallet_tag: 0 | 1;
  wallet_tag: string;
}

/** One sent transfer as the wallet history lists it. */
export interface TransferEntry {
  /** The coin code of the wallet it left. */
  type: string;
  txid: string;
  time: string;
  action: 'sent';
  amount: string;
  fees: string;
  from: string;
  to: string;
  message: string;
  destination_tag: string;
}

export interface TransferSeed {
  /** The network fee quoted for a send, by coin code (`feeFeedList`). */
  fees: Record<string, number>;
  /** Receiving addresses by user id, then by coin code, in the order the server lists them. */
  addresses: Map<number, Record<string, WalletAddress[]>>;
  /** Accepted sends by user id, oldest first. */
  sent: Map<number, TransferEntry[]>;
  nextTx: number;
}

const address = (name: string, text: string, tag = ''): WalletAddress => ({
  name,
  address: text,
  show_wallet_tag: tag ? 1 : 0,
  wallet_tag: tag,
});

export function createTransferSeed(): TransferSeed {
  return {
    fees: {
      btc: 0.0005,
      eth: 0.0021,
      ltc: 0.001,
      usdt: 0.0005,
      tomni: 0.0005,
      bchabc: 0.0002,
      xrp: 0.25,
      zent: 1234.5,
      telvano: 0.1,
      morquil: 0.05,
      vesk: 0.05,
    },
    addresses: new Map<number, Record<string, WalletAddress[]>>([
      [
        1001,
        {
          // Litecoin has no receiving address yet.
          btc: [address('Main', '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2'), address('Savings', '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy')],
          eth: [address('Main', '0x32Be343B94f860124dC4fEe278FDCBD38C102D88')],
          tomni: [address('Main', '1KFHE7w8BhaENAswwryaoccDb6qcT6DbYY')],
          usdt: [address('Main', '1KFHE7w8BhaENAswwryaoccDb6qcT6DbYY')],
          bchabc: [address('Main', 'bitcoincash:qryztg0v72ngxrzyq93qcwsk7xv4q47z4vpp4t09dz')],
          xrp: [address('Main', 'rEb8TK3gBgk5auZkwc6sHnwrGVJH8DuaLh', '104729')],
          zent: [address('Main', 'ZNT7sD4p9xKcWq2mFh8LrT3vYb6NaJeQ5u')],
          telvano: [address('Main', 'TLV9f3kQ2mZp8RwXc4sH7nB1yD6aJeU5tG')],
        },
      ],
      // Other users, listed as the demo user's favourites show them.
      [
        1002,
        {
          btc: [address('Main', '1BoatSLRHtKNngkdXEeobR76b53LETtpyT'), address('Cold storage', 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq')],
          eth: [address('Main', '0xde0B295669a9FD93d5F28D9Ec85E40f4cb697BAe')],
          ltc: [address('Main', 'LVg2kJoFNg45Nbpy53h7Fe1wKyeXVRhMH9')],
        },
      ],
      // No bitcoin address yet.
      [1003, { eth: [address('Main', '0x52908400098527886E0F7030069857D2E4169EE7')] }],
      [1004, { btc: [address('Trading', '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa')], ltc: [address('Main', 'LTpYZG19YmfvY2bBDYtCKpunVRw7nVgRHW')] }],
      // five@: one ether address and no bitcoin one, which a coin request offers to create.
      [1007, { eth: [address('Main', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed')] }],
    ]),
    sent: new Map(),
    nextTx: 1,
  };
}

declare module '../types' {
  interface Seed {
    transfer: TransferSeed;
  }
}
