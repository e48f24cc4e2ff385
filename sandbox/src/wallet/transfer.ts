import { createHash, randomBytes } from 'node:crypto';
import Big from 'big.js';
import bchaddr from 'bchaddrjs';
import QRCode from 'qrcode';
import { fail, ok, requiredFields, type FieldRule, type OpContext, type Operation } from '../api';
import { amountOf, book, canSpend, spend } from '../money';
import { isAddressOf, TELVANO_FAMILY } from './address';
import type { TransferEntry } from './transfer-seed';
import { favoriteWalletAddresses } from '../services/favorites';
import type { State } from '../state';

// Network fees, sending coins with an e-mailed "send-coin" code, receiving addresses and their QR codes.


const WITH_FEE = ['type', 'amount', 'receiver_address', 'message', 'fee', 'hash', 'request_id', 'request_code', 'destination_tag'];
const WITHOUT_FEE = WITH_FEE.filter((f) => f !== 'fee');

/** The sandbox's books of what sends took out of the exchange. */
export const NETWORK_FEES = 'network fees';
export const SENT_OUT = 'sent out';

const TRANSFER_FIELDS: Record<string, FieldRule> = {
  type: { required: true },
  amount: { required: true },
  receiver_address: { required: true, max: 128, tooLong: 'The wallet address is too long.' },
  message: { required: true, max: 255, tooLong: 'The remark is too long.' },
  hash: { required: true },
  request_id: { required: true },
  request_code: { required: true },
};
/** Most receiving addresses a user may hold per coin. */
export const MAX_ADDRESSES = 20;
const MAX_LABEL = 64;

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

/** The request hash: md5(s + md5(s)) over the covered fields joined as sent. */
export function requestHash(values: string[]): string {
  const s = values.join('');
  return md5(s + md5(s));
}

/** The fee as the app sends it: eight decimals, thousands grouped with ",". */
function feeFigure(text: string): Big | undefined {
  return /^\d{1,3}(,\d{3})*(\.\d+)?$|^\d+(\.\d+)?$/.test(text) ? new Big(text.replace(/,/g, '')) : undefined;
}

/**
 * The addresses a "bchabc" hash may cover: the app hashes the address as the user typed it (the
 * cash form with or without its prefix, or the legacy form) and sends the prefixed cash form.
 */
function hashedAddresses(type: string, address: string): string[] {
  if (type !== 'bchabc') return [address];
  try {
    // A cash address typed without its "bitcoincash:" prefix is hashed as typed, without it.
    const cash = bchaddr.toCashAddress(address);
    return [...new Set([address, bchaddr.toLegacyAddress(address), cash, cash.replace(/^bitcoincash:/, '')])];
  } catch {
    return [address];
  }
}

/** The accepted sends of a user, oldest first (of one coin when `type` is given). */
export function transfersOf(state: State, userId: number, type?: string): TransferEntry[] {
  const all = state.data.transfer.sent.get(userId) ?? [];
  return type === undefined ? [...all] : all.filter((e) => e.type === type);
}

function transfer(ctx: OpContext) {
  const body = ctx.body;
  const { type } = ctx.need('type');
  const withFee = !TELVANO_FAMILY.includes(type);
  const order = Object.keys(body);
  const expected = withFee ? WITH_FEE : WITHOUT_FEE;
  if (order.join(',') !== expected.join(',')) return fail('The transfer request is not well formed.');

  // Present, and within their lengths: the route's schema (TRANSFER_FIELDS) saw to that.
  const { amount, receiver_address, message, hash, request_id, request_code } = ctx.need(
    'amount', 'receiver_address', 'message', 'hash', 'request_id', 'request_code',
  );
  const tag = ctx.field('destination_tag') ?? '';

  const wallet = ctx.user.ewallets.find((w) => w.type === `e-${type}`);
  if (!wallet) return fail('You have no wallet of this coin.');
  if (!wallet.is_withdraw) return fail(wallet.is_withdraw_msg || 'Sending this coin is not allowed.');
  if (wallet.is_locked) return fail('Send function is currently no available.');
  if (type === 'xrp' && !/^\d{1,10}$/.test(tag)) return fail('A valid Payment ID is required for XRP.');
  // The app asks before it sends an address its check refuses; the server refuses it outright.
  if (!isAddressOf(type, receiver_address)) return fail(`This is not a valid ${type.toUpperCase()} address.`);

  const money = ctx.state.data.money;
  const value = amountOf(money, wallet.type, amount);
  let fee = new Big(0);
  const covered = [type, amount, receiver_address, message];
  if (withFee) {
    const { fee: feeText } = ctx.need('fee');
    const quoted = ctx.state.data.transfer.fees[type];
    const sent = feeFigure(feeText);
    if (quoted === undefined || !sent || !sent.eq(new Big(String(quoted)))) return fail('The fee does not match the current network fee.');
    fee = sent;
    covered.push(feeText);
  }
  const hashes = hashedAddresses(type, receiver_address).map((a) => requestHash([covered[0], covered[1], a, ...covered.slice(3)]));
  if (!hashes.includes(hash)) return fail('Invalid request hash.');

  // Only what open orders do not hold may leave (the balance rule of money.ts).
  if (!canSpend(wallet, value.plus(fee))) return fail('Insufficient balance.');

  // The code is checked last: a request refused above leaves it unused.
  const problem = ctx.state.checkCode(request_id, request_code, ctx.user.email, 'send-coin');
  if (problem) return fail(problem);

  // The coins leave the exchange: the fee to the network, the amount to the address.
  spend(money, wallet.type, wallet, value.plus(fee));
  book(money, wallet.type, NETWORK_FEES, fee);
  book(money, wallet.type, SENT_OUT, value);
  const seed = ctx.state.data.transfer;
  const entry: TransferEntry = {
    type,
    txid: `${randomBytes(12).toString('hex')}${String(seed.nextTx++).padStart(4, '0')}`,
    time: new Date(ctx.state.now()).toISOString().replace('T', ' ').slice(0, 19),
    action: 'sent',
    amount,
    fees: fee.toFixed(),
    from: ctx.user.email,
    to: receiver_address,
    message,
    destination_tag: tag,
  };
  const list = seed.sent.get(ctx.user.id) ?? [];
  list.push(entry);
  seed.sent.set(ctx.user.id, list);
  return ok({ txid: entry.txid }, 'Your sent request is processed');
}

/** A fresh receiving address in the coin's usual form (not a real key: nothing is ever paid to it). */
function newAddress(type: string): string {
  if (type === 'eth') return `0x${randomBytes(20).toString('hex')}`;
  const prefix = type === 'ltc' ? 'L' : '1';
  return prefix + [...randomBytes(33)].map((b) => BASE58[b % BASE58.length]).join('');
}

/** A new receiving address of one coin for the user, listed after their others. */
function createWalletAddress(ctx: OpContext) {
  const { type } = ctx.need('type');
  const name = ctx.field('name') ?? '';
  if (name.length > MAX_LABEL) return fail('The address label is too long.');
  if (!ctx.user.ewallets.some((w) => w.type === `e-${type}`)) return fail('You have no wallet of this coin.');
  const all = ctx.state.data.transfer.addresses;
  const own = all.get(ctx.user.id) ?? {};
  const list = own[type] ?? [];
  if (list.length >= MAX_ADDRESSES) return fail('You have too many addresses of this coin.');
  const created = { name, address: newAddress(type), show_wallet_tag: 0 as const, wallet_tag: '' };
  own[type] = [...list, created];
  all.set(ctx.user.id, own);
  return ok({ ...created, type }, 'Address is created');
}

export const transferOperations: Operation[] = [
  {
    name: 'feeFeedList',
    method: 'GET',
    path: '/api/feed/fee-tx',
    token: 'no',
    query: requiredFields('symbol'),
    handle: (ctx) => {
      const { symbol } = ctx.needQuery('symbol');
      const fee = ctx.state.data.transfer.fees[symbol.toLowerCase()];
      return fee === undefined ? fail('No network fee for this coin.') : ok({ symbol, actual_fee: fee });
    },
  },
  { name: 'transferTrans', method: 'POST', path: '/api/user/transfer-transaction', token: 'yes', fields: TRANSFER_FIELDS, handle: transfer },
  {
    // With an `id` this is getUserWalletAddress: a favourite's addresses.
    name: 'getWalletAddress',
    method: 'GET',
    path: '/api/user/wallet-address',
    token: 'yes',
    query: requiredFields('type'),
    handle: (ctx) => {
      if (ctx.query['id'] !== undefined) return favoriteWalletAddresses(ctx);
      const { type } = ctx.needQuery('type');
      const own = ctx.state.data.transfer.addresses.get(ctx.user.id) ?? {};
      return ok((own[type] ?? []).map((a) => ({ ...a, type })));
    },
  },
  { name: 'createWalletAddress', method: 'POST', path: '/api/user/create-walletaddress', token: 'yes', fields: requiredFields('type'), handle: createWalletAddress },
  {
    name: 'getTelvanoQRCode',
    method: 'GET',
    path: '/api/user/generate-qr-code',
    token: 'yes',
    query: requiredFields('wallet_address'),
    handle: async (ctx) => {
      const { wallet_address } = ctx.needQuery('wallet_address');
      const own = ctx.state.data.transfer.addresses.get(ctx.user.id) ?? {};
      const known = TELVANO_FAMILY.some((code) => (own[code] ?? []).some((a) => a.address === wallet_address));
      if (!known) return fail('Unknown wallet address.');
      return ok(await QRCode.toDataURL(wallet_address, { errorCorrectionLevel: 'M', margin: 2, width: 400 }));
    },
  },
];
