// Coin requests between users and the red packets they send.

export type RequestStatus = 'pending' | 'accepted' | 'rejected';

/** One user asking another for coins; the e-mails are looked up from the user ids when listed. */
export interface CoinRequestRecord {
  id: number;
  created_at: string;
  /** The user who asked (and is paid on accept). */
  fromUserId: number;
  /** The user asked to pay: the only one who may answer. */
  toUserId: number;
  coin_type: string;
  amount: string;
  remark: string;
  /** The requester's own receiving address the payment is for. */
  wallet_address: string;
  status: RequestStatus;
}

/** An accepted red packet: who sent it and what each receiver got. */
export interface RedPacketRecord {
  id: number;
  senderId: number;
  coin_type: string;
  amount: string;
  shares: { userId: number; amount: string }[];
  time: string;
}

export interface RequestSeed {
  /** Every coin request, oldest first. */
  requests: CoinRequestRecord[];
  nextRequestId: number;
  redPackets: RedPacketRecord[];
  nextRedPacketId: number;
}

const DEMO = 1001;
const GOOGLE = 1002;
const EMAIL = 1003;
const BOTH = 1004;
const FIVE = 1007;

const request = (
  id: number,
  created_at: string,
  fromUserId: number,
  toUserId: number,
  coin_type: string,
  amount: string,
  remark: string,
  status: RequestStatus,
  wallet_address: string,
): CoinRequestRecord => ({ id, created_at, fromUserId, toUserId, coin_type, amount, remark, wallet_address, status });

export function createRequestSeed(): RequestSeed {
  return {
    requests: [
      request(1, '2026-01-03 08:15:00', DEMO, BOTH, 'btc', '0.2', 'Concert tickets', 'pending', '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2'),
      request(2, '2026-01-04 19:40:12', EMAIL, DEMO, 'eth', '0.5', 'Shared taxi', 'accepted', '0x52908400098527886E0F7030069857D2E4169EE7'),
      request(3, '2026-01-06 13:05:33', DEMO, FIVE, 'eth', '0.25', 'Book club', 'rejected', '0x32Be343B94f860124dC4fEe278FDCBD38C102D88'),
      request(4, '2026-01-07 21:18:09', BOTH, DEMO, 'ltc', '1.5', 'Groceries', 'rejected', 'LTpYZG19YmfvY2bBDYtCKpunVRw7nVgRHW'),
      request(5, '2026-01-08 10:02:47', DEMO, GOOGLE, 'btc', '0.3', 'Lunch', 'accepted', '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy'),
      // Between two other users: the demo user never sees it.
      request(6, '2026-01-09 16:44:20', GOOGLE, BOTH, 'btc', '0.01', 'Not yours', 'pending', '1BoatSLRHtKNngkdXEeobR76b53LETtpyT'),
      // Waiting for the demo user's answer.
      request(7, '2026-01-10 12:30:05', GOOGLE, DEMO, 'btc', '0.05', 'Dinner last week', 'pending', '1BoatSLRHtKNngkdXEeobR76b53LETtpyT'),
      request(8, '2026-01-11 09:12:58', BOTH, DEMO, 'btc', '0.01', 'Coffee beans', 'pending', '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa'),
    ],
    nextRequestId: 9,
    redPackets: [],
    nextRedPacketId: 1,
  };
}

declare module '../types' {
  interface Seed {
    requests: RequestSeed;
  }
}
