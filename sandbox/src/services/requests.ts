import Big from 'big.js';
import { fail, ok, Refusal, requiredFields, type OpContext, type Operation } from '../api';
import { amountOf, canSpend, move } from '../money';
import type { EWallet, User } from '../types';
import type { CoinRequestRecord } from './requests-seed';
import type { State } from '../state';

// Coin requests between users: one user asks another, named by e-mail, for an amount of a coin;
// only the user asked may accept (with a "request-coin" code, which moves the coins) or reject.

/** The coins a request may ask for. */
export const REQUEST_COINS = ['btc', 'eth', 'ltc'];

/** The action word of the e-mailed code that confirms an answer (and a red packet). */
export const REQUEST_CODE_ACTION = 'request-coin';

/** The typed amount of a coin, refused unless it is an amount of that coin (money.ts). */
export function coinAmount(state: State, coin: string, text: string): Big {
  return amountOf(state.data.money, `e-${coin}`, text);
}

/** The server's clock as the records show it ("YYYY-MM-DD HH:mm:ss"). */
export function serverTime(state: State): string {
  return new Date(state.now()).toISOString().replace('T', ' ').slice(0, 19);
}

export function walletOf(user: User, coin: string): EWallet | undefined {
  return user.ewallets.find((w) => w.type === `e-${coin}`);
}

/** Moves free coins between two users' wallets of a coin. */
export function moveCoins(state: State, from: EWallet, to: EWallet, amount: Big): void {
  move(state.data.money, from.type, from, to, amount);
}

function shown(state: State, r: CoinRequestRecord) {
  return {
    id: r.id,
    created_at: r.created_at,
    from_email: state.userById(r.fromUserId)?.email ?? '',
    to_email: state.userById(r.toUserId)?.email ?? '',
    coin_type: r.coin_type,
    amount: r.amount,
    remark: r.remark,
    status: r.status,
    wallet_address: r.wallet_address,
  };
}

function coinOf(text: string): string {
  const coin = text.toLowerCase();
  if (!REQUEST_COINS.includes(coin)) throw new Refusal('Coin requests are not available for this coin.');
  return coin;
}

function createRequest(ctx: OpContext) {
  const fields = ctx.need('coin_type', 'wallet_address', 'amount', 'remark', 'receiver_email');
  const coin = coinOf(fields.coin_type);
  coinAmount(ctx.state, coin, fields.amount);
  const payer = ctx.state.userByEmail(fields.receiver_email);
  if (!payer) return fail('This user does not exist.');
  if (payer.id === ctx.user.id) return fail('You cannot request coins from yourself.');
  // The payment goes to one of the requester's own receiving addresses of that coin.
  const own = ctx.state.data.transfer.addresses.get(ctx.user.id)?.[coin] ?? [];
  if (!own.some((a) => a.address === fields.wallet_address)) return fail('This is not one of your receiving addresses.');
  if (!walletOf(ctx.user, coin) || !walletOf(payer, coin)) return fail('Both users need a wallet of this coin.');

  const seed = ctx.state.data.requests;
  const record: CoinRequestRecord = {
    id: seed.nextRequestId++,
    created_at: serverTime(ctx.state),
    fromUserId: ctx.user.id,
    toUserId: payer.id,
    coin_type: coin,
    // Kept as typed.
    amount: fields.amount,
    remark: fields.remark,
    wallet_address: fields.wallet_address,
    status: 'pending',
  };
  seed.requests.push(record);
  return ok({ id: record.id, status: record.status }, 'Request is sent');
}

function updateRequest(ctx: OpContext) {
  const { id } = ctx.needQuery('id');
  const { status, request_id, request_code } = ctx.need('status', 'request_id', 'request_code');
  const record = ctx.state.data.requests.requests.find((r) => String(r.id) === id);
  // Another pair's request is answered like one that does not exist.
  if (!record || (record.toUserId !== ctx.user.id && record.fromUserId !== ctx.user.id)) return fail('This request does not exist.');
  if (record.toUserId !== ctx.user.id) return fail('Only the user asked to pay may answer this request.');
  if (record.status !== 'pending') return fail('This request has already been answered.');
  if (status !== 'accepted' && status !== 'rejected') return fail('The answer must be accepted or rejected.');

  let from: EWallet | undefined;
  let to: EWallet | undefined;
  const amount = new Big(record.amount);
  if (status === 'accepted') {
    const requester = ctx.state.userById(record.fromUserId);
    from = walletOf(ctx.user, record.coin_type);
    to = requester ? walletOf(requester, record.coin_type) : undefined;
    if (!from || !to) return fail('Both users need a wallet of this coin.');
    if (!canSpend(from, amount)) return fail('Insufficient balance.');
  }
  // The code is checked last: a request refused above leaves it unused.
  const problem = ctx.state.checkCode(request_id, request_code, ctx.user.email, REQUEST_CODE_ACTION);
  if (problem) return fail(problem);

  if (from && to) moveCoins(ctx.state, from, to, amount);
  record.status = status;
  return ok({ id: record.id, status: record.status }, status === 'accepted' ? 'Request is accepted' : 'Request is rejected');
}

export const requestOperations: Operation[] = [
  {
    name: 'requestList',
    method: 'GET',
    path: '/api/request-coin/list',
    token: 'yes',
    query: requiredFields('coin_type'),
    handle: (ctx) => {
      const coin = coinOf(ctx.needQuery('coin_type').coin_type);
      const mine = ctx.state.data.requests.requests.filter(
        (r) => r.coin_type === coin && (r.fromUserId === ctx.user.id || r.toUserId === ctx.user.id),
      );
      // Newest first.
      return ok(mine.reverse().map((r) => shown(ctx.state, r)));
    },
  },
  { name: 'createRequest', method: 'POST', path: '/api/request-coin/create', token: 'yes', fields: requiredFields('coin_type', 'wallet_address', 'amount', 'remark', 'receiver_email'), handle: createRequest },
  { name: 'updateRequest', method: 'POST', path: '/api/request-coin/update', token: 'yes', query: requiredFields('id'), fields: requiredFields('status', 'request_id', 'request_code'), handle: updateRequest },
];
