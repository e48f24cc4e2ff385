import Big from 'big.js';
import { fail, ok, requiredFields, type OpContext, type Operation } from '../api';
import type { User } from '../types';
import type { RedPacketRecord } from './requests-seed';
import { canSpend } from '../money';
import { coinAmount, moveCoins, REQUEST_CODE_ACTION, serverTime, walletOf } from './requests';

// Red packets: one amount of a coin shared among several of the sender's favourite users, confirmed
// with the sender's e-mailed "request-coin" code.

export const RED_PACKET_COINS = ['btc', 'ltc'];

/** Shares are whole units of the eighth decimal. */
const SHARE_DP = 8;

/** The values of a list field, sent as `name[]` once per element (or as `name` repeated). */
function listField(body: Record<string, unknown>, name: string): unknown[] {
  const value = body[`${name}[]`] ?? body[name];
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

/**
 * The amount split evenly, rounded down to the eighth decimal; what the rounding leaves goes to
 * the first receiver, so the shares add up to the amount exactly.
 */
export function splitAmount(amount: Big, receivers: number): Big[] | undefined {
  const share = amount.div(receivers).round(SHARE_DP, Big.roundDown);
  if (share.lte(0)) return undefined;
  const first = amount.minus(share.times(receivers - 1));
  return [first, ...Array.from({ length: receivers - 1 }, () => share)];
}

function sendRedPacket(ctx: OpContext) {
  const { amount: amountText, coin_type, request_id, request_code } = ctx.need('amount', 'coin_type', 'request_id', 'request_code');
  const coin = coin_type.toLowerCase();
  if (!RED_PACKET_COINS.includes(coin)) return fail('Red packets are not available for this coin.');
  const amount = coinAmount(ctx.state, coin, amountText);

  const ids = listField(ctx.body, 'receiver_ids');
  if (ids.length === 0) return fail('Please choose at least one receiver.');
  // Red packets go to the sender's favourite users only.
  const favorites = ctx.state.data.favorites.byUser.get(ctx.user.id) ?? [];
  const receivers: User[] = [];
  for (const id of ids) {
    if (typeof id !== 'string' || !/^\d{1,12}$/.test(id)) return fail('A receiver is not valid.');
    const user = ctx.state.userById(Number(id));
    if (!user || user.id === ctx.user.id || !favorites.includes(user.id)) return fail('A receiver is not in your favorite list.');
    if (receivers.includes(user)) return fail('A receiver is chosen twice.');
    if (!walletOf(user, coin)) return fail(`${user.email} has no wallet of this coin.`);
    receivers.push(user);
  }

  const wallet = walletOf(ctx.user, coin);
  if (!wallet) return fail('You have no wallet of this coin.');
  if (!canSpend(wallet, amount)) return fail('Insufficient balance.');
  const shares = splitAmount(amount, receivers.length);
  if (!shares) return fail('The amount is too small to share among the receivers.');

  // The code is checked last: a request refused above leaves it unused.
  const problem = ctx.state.checkCode(request_id, request_code, ctx.user.email, REQUEST_CODE_ACTION);
  if (problem) return fail(problem);

  receivers.forEach((user, i) => moveCoins(ctx.state, wallet, walletOf(user, coin)!, shares[i]));
  const seed = ctx.state.data.requests;
  const record: RedPacketRecord = {
    id: seed.nextRedPacketId++,
    senderId: ctx.user.id,
    coin_type: coin,
    amount: amountText,
    shares: receivers.map((user, i) => ({ userId: user.id, amount: shares[i].toFixed() })),
    time: serverTime(ctx.state),
  };
  seed.redPackets.push(record);
  return ok(
    {
      id: record.id,
      coin_type: coin,
      amount: amountText,
      shares: record.shares.map((s) => ({ receiver_id: s.userId, email: ctx.state.userById(s.userId)?.email ?? '', amount: s.amount })),
    },
    'You have successfully send the red packet !!',
  );
}

export const redPacketOperations: Operation[] = [
  { name: 'sendRedPacket', method: 'POST', path: '/api/user/send-redpacket', token: 'yes', fields: requiredFields('amount', 'coin_type', 'request_id', 'request_code'), handle: sendRedPacket },
];
