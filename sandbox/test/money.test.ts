/*
 * Tests the money rules at two levels: fixed cases call the money functions directly, and a
 * fast-check property drives the HTTP API in process while reading the sandbox's state beside it.
 * For a generated step, `run` builds the request from the current state and returns the answer
 * together with the moves an acceptance should cause. The property loop takes readings before the
 * step and compares them with the state after it. `tokens` and `expected` are shared by `run` and
 * the loop, and have to be filled anew after the reset that opens a sequence.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Big from 'big.js';
import fc from 'fast-check';
import { amountProblem, ceilingOf, createMoneySeed, decimalsOf, hold, release, settle, spend, written, type Balance } from '../src/money';
import { requestHashOf, orderHash } from '../src/trade/order-math';
import { requestHash } from '../src/wallet/transfer';
import type { State } from '../src/state';
import { start, type Answer, type Started } from './helpers';

// Random sequences of the money operations among three seed users, each made through the HTTP API
// as the app makes it, with valid and invalid amounts mixed in. After every step no balance is
// negative or holds more than it has, a refused step changed nothing, an accepted step moved exactly
// what it should (every balance, held part and book), and every currency adds up: the users'
// balances and the sandbox's own books make the seed's total plus approved deposits.

const EMAILS = ['demo@vemora.test', 'google@vemora.test', 'both@vemora.test'];
/**
 * Serves both as the last part of a balance key, like a wallet type, and as a currency in the
 * books, so that totals adds the funds and the pool together.
 */
const ROBO = 'fm-usdt';

/** Pairs to trade: id, base and quote wallets, amount and price decimals, a price near the market. */
const PAIRS = [
  { id: 1, base: 'e-btc', quote: 'e-usdt', amountDp: 6, priceDp: 2, price: '67250.12' },
  { id: 7, base: 'e-btc', quote: 'myr', amountDp: 6, priceDp: 2, price: '315000.5' },
  { id: 5, base: 'e-eth', quote: 'e-btc', amountDp: 4, priceDp: 6, price: '0.051754' },
  { id: 8, base: 'e-eth', quote: 'myr', amountDp: 5, priceDp: 2, price: '16350.2' },
];
const SEND_TO: Record<string, string> = {
  btc: '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy',
  eth: '0xde0B295669a9FD93d5F28D9Ec85E40f4cb697BAe',
  ltc: 'LVg2kJoFNg45Nbpy53h7Fe1wKyeXVRhMH9',
};
/** Each user's own bank account per currency; a user without one sends the demo user's (refused). */
const BANK: Record<string, string> = { 'demo@vemora.test myr': '501', 'demo@vemora.test usd': '502', 'both@vemora.test myr': '503' };
const COMPANY_BANK: Record<string, string> = { myr: '1', usd: '3' };

/**
 * 'part' is listed three times, so about 3 draws in 10 are ordinary amounts; with fewer, sequences
 * would consist largely of refusals.
 */
const AMOUNT_KINDS = ['part', 'part', 'part', 'all', 'over', 'unit', 'fine', 'huge', 'zero', 'junk'] as const;
type AmountKind = (typeof AMOUNT_KINDS)[number];
/**
 * None of these is a plain decimal number, but Number() would read '1e3' as 1000, ' 1' as 1 and
 * '0x10' as 16, so they catch a check that relies on such a conversion.
 */
const JUNK = ['-1', 'abc', '1e3', '', ' 1', '0x10', '1,000', '.', 'NaN'];

const user = fc.integer({ min: 0, max: 2 });
/**
 * frac and junk are drawn whatever the kind is; amountText ignores the ones its kind has no use
 * for.
 */
const amount = fc.record({ kind: fc.constantFrom(...AMOUNT_KINDS), frac: fc.double({ min: 0.01, max: 1, noNaN: true }), junk: fc.constantFrom(...JUNK) });
type Amount = { kind: AmountKind; frac: number; junk: string };

/**
 * What is open or pending is unknown while a sequence is generated, so `pick` is any natural
 * number and `run` reduces it modulo the length of the list it finds. Users and pairs are indexes
 * into EMAILS and PAIRS, and one order in four or so gets a bad price.
 */
const step = fc.oneof(
  fc.record({ op: fc.constant('order' as const), user, pair: fc.integer({ min: 0, max: PAIRS.length - 1 }), side: fc.constantFrom('buy', 'sell'), amount, badPrice: fc.constantFrom(false, false, false, true) }),
  fc.record({ op: fc.constant('cancel' as const), user, pick: fc.nat() }),
  fc.record({ op: fc.constant('send' as const), user, coin: fc.constantFrom('btc', 'eth', 'ltc'), amount }),
  fc.record({ op: fc.constant('withdraw' as const), user, currency: fc.constantFrom('myr', 'usd'), amount }),
  fc.record({ op: fc.constant('deposit' as const), user, currency: fc.constantFrom('myr', 'usd'), amount }),
  fc.record({ op: fc.constant('decide' as const), pick: fc.nat(), approve: fc.boolean() }),
  fc.record({ op: fc.constant('redpacket' as const), user, coin: fc.constantFrom('btc', 'ltc'), receivers: fc.integer({ min: 0, max: 3 }), amount }),
  fc.record({ op: fc.constant('request' as const), user, payer: fc.integer({ min: 1, max: 2 }), coin: fc.constantFrom('btc', 'eth', 'ltc'), amount }),
  fc.record({ op: fc.constant('answer' as const), pick: fc.nat(), accept: fc.boolean() }),
  fc.record({ op: fc.constant('subscribe' as const), user, multiplier: fc.oneof(fc.integer({ min: 10, max: 100 }).map(String), fc.constantFrom('0', '9', '101', '10.5', 'x')) }),
  fc.record({ op: fc.constant('close' as const), user, pick: fc.nat(), prices: fc.constantFrom('empty', 'ticker', 'huge') }),
);
/**
 * Taken from the generator itself, so the union that `run` switches on by `op` follows any
 * operation added above.
 */
type Step = typeof step extends fc.Arbitrary<infer T> ? T : never;

/** What the test knows of the money: every balance, the robo funds and the sandbox's books. */
function balances(state: State): Map<string, Balance> {
  // The map refers to the state's own balance objects. A reading meant for a later comparison has
  // to be turned into text or numbers first, as moneyState and figures do.
  const out = new Map<string, Balance>();
  for (const u of state.data.users) for (const w of [...u.ewallets, ...u.fiatwallets]) out.set(`${u.id} ${w.type}`, w);
  for (const [id, fund] of state.data.robo.funds) out.set(`${id} ${ROBO}`, fund);
  return out;
}

/**
 * Cuts at the first space, as a key is the user id, a space and the wallet type: '12 e-btc' gives
 * 'e-btc'.
 */
const currencyOf = (key: string): string => key.slice(key.indexOf(' ') + 1);

/** Each currency's sum over the users' balances and the sandbox's books. */
function totals(state: State): Map<string, Big> {
  const sums = new Map<string, Big>();
  // An empty text counts as nothing; Big would throw on it.
  const add = (currency: string, value: string) => sums.set(currency, (sums.get(currency) ?? new Big(0)).plus(value || '0'));
  // The held part is inside the amount, so adding it too would count it twice: 10 with 4 held adds
  // 10, not 14.
  for (const [key, b] of balances(state)) add(currencyOf(key), b.amount);
  for (const [currency, books] of Object.entries(state.data.money.books)) for (const value of Object.values(books)) add(currency, value);
  return sums;
}

/** Everything a money operation may change, as text, to tell whether a refused step changed anything. */
function moneyState(state: State): string {
  const d = state.data;
  // A lookup may add an empty list for a user who had none: that is no change.
  const lists = <T>(map: Map<number, T[]>) => [...map].filter(([, list]) => list.length > 0);
  // Maps are spread into lists of entries because JSON.stringify writes a Map as an empty object,
  // which would hide every change in it.
  return JSON.stringify({
    balances: [...balances(state)],
    books: d.money.books,
    orders: lists(d.trade.orders),
    reports: lists(d.banking.reports),
    requests: d.requests.requests,
    packets: d.requests.redPackets,
    packages: lists(d.robo.orders),
    sent: lists(d.transfer.sent),
  });
}

/** Every figure a step may move: each balance's amount and held part, and each book. */
function figures(state: State): Map<string, Big> {
  // Each figure becomes a new Big, so a reading taken before a step stays as it was when the step
  // rewrites the balance.
  const out = new Map<string, Big>();
  for (const [key, b] of balances(state)) {
    out.set(`${key} amount`, new Big(b.amount || '0'));
    out.set(`${key} locked`, new Big(b.is_locked_amount || '0'));
  }
  for (const [currency, books] of Object.entries(state.data.money.books)) for (const [name, value] of Object.entries(books)) out.set(`book ${currency} ${name}`, new Big(value));
  return out;
}

/** What moved between two readings, as sorted texts; unmoved figures left out. */
function moved(before: Map<string, Big>, after: Map<string, Big>): string[] {
  // Keys of both readings are joined, so a wallet or book that first appears during the step is
  // seen too, as a move from 0.
  const keys = new Set([...before.keys(), ...after.keys()]);
  const out: string[] = [];
  for (const key of keys) {
    const change = (after.get(key) ?? new Big(0)).minus(before.get(key) ?? new Big(0));
    // toFixed writes plain digits, so one unit of the eighth decimal reads 0.00000001 and not
    // 1e-8.
    if (!change.eq(0)) out.push(`${key} ${change.toFixed()}`);
  }
  // Sorted so that two lists compare equal whatever order their maps were filled in.
  return out.sort();
}

/** The moves a step should make, added up per figure. */
class Moves {
  private readonly changes = new Map<string, Big>();
  add(key: string, change: Big | string): this {
    // Changes to the same figure add up, as they do in the state; calls can therefore be chained
    // in any order.
    this.changes.set(key, (this.changes.get(key) ?? new Big(0)).plus(change));
    return this;
  }
  amount(userId: number, type: string, change: Big | string): this {
    return this.add(`${userId} ${type} amount`, change);
  }
  locked(userId: number, type: string, change: Big | string): this {
    return this.add(`${userId} ${type} locked`, change);
  }
  book(currency: string, name: string, change: Big | string): this {
    return this.add(`book ${currency} ${name}`, change);
  }
  list(): string[] {
    // Going through `moved` with an empty start gives the same text form as a real reading and
    // drops changes of 0, so a step that moves nothing yields an empty list.
    return moved(new Map(), this.changes);
  }
}

/** The withdrawal service charge, as the form shows it (amount x rate / 100), rounded half up once. */
const RATES: Record<string, string> = { myr: '1.5', usd: '2.25' };

/**
 * Counts the decimals in use: c holds the digits without trailing zeros and e the exponent of the
 * first. For 0.0125 that is 3 digits and e = -2, so 3 + 2 - 1 = 4; for 1500 it is 2 - 3 - 1 = -2,
 * raised to 0.
 */
function scale(value: Big): number {
  return Math.max(0, value.c.length - value.e - 1);
}

describe('the balance rule', () => {
  test('an amount is above 0, within its currency decimals and the ceiling', () => {
    const money = createMoneySeed();
    // The third entry is the refusal expected, or null for a good amount. Both limits are
    // inclusive: 1000000000 passes and one hundredth more does not. A trailing zero is not a
    // decimal in use, so '0.000000010' counts as eight decimals and '0.000000011' as nine.
    const cases: [string, string, RegExp | null][] = [
      ['e-btc', '0.00000001', null],
      ['e-btc', '0.000000010', null],
      ['e-btc', '0.000000011', /at most 8 decimals/],
      ['myr', '12500.50', null],
      ['myr', '.5', null],
      ['myr', '1.005', /at most 2 decimals/],
      ['myr', '1000000000', null],
      ['myr', '1000000000.01', /at most 1000000000\)/],
      ['myr', '99999999999999999999999', /at most 1000000000\)/],
      ['e-eth', '0', /valid amount/],
      ['e-eth', '-1', /valid amount/],
      ['e-eth', '1e3', /valid amount/],
      ['e-eth', ' 1', /valid amount/],
    ];
    for (const [currency, text, problem] of cases) {
      const found = amountProblem(money, currency, text);
      // An amount accepted by mistake gives null; as an empty text it fails the match with the
      // message that names the case.
      if (problem) assert.match(found ?? '', problem, `${currency} ${text}`);
      else assert.equal(found, null, `${currency} ${text}`);
    }
  });

  test('a figure is written as the seed writes it: nothing as "0", fiat with all its decimals, a coin without trailing zeros', () => {
    const money = createMoneySeed();
    const cases: [string, string, string][] = [
      ['e-btc', '0.2526450', '0.252645'],
      ['e-btc', '0.00000001', '0.00000001'],
      ['e-btc', '0.000', '0'],
      ['e-xrp', '1500.00', '1500'],
      ['myr', '12500.5', '12500.50'],
      ['myr', '0.00', '0'],
      ['fm-usdt', '38000', '38000.00'],
    ];
    for (const [currency, value, text] of cases) assert.equal(written(money, currency, new Big(value)), text, `${currency} ${value}`);
  });

  test('a hold stays within the balance and only what is free is spent', () => {
    const money = createMoneySeed();
    const w: Balance = { amount: '10.00', is_locked_amount: '0.00' };
    // Holding 4 of 10 leaves 6 free, so 6.01 can be neither spent nor held. Spending exactly 6
    // then leaves 4, all of it held, which also shows that the two refused calls changed nothing.
    hold(money, 'myr', w, new Big('4'));
    assert.throws(() => spend(money, 'myr', w, new Big('6.01')));
    assert.throws(() => hold(money, 'myr', w, new Big('6.01')));
    spend(money, 'myr', w, new Big('6'));
    assert.deepEqual(w, { amount: '4.00', is_locked_amount: '4.00' });
    // Settling takes 1.5 out of both the amount and the held part, leaving 2.5 in each. Releasing
    // 2.5 lowers the held part alone, after which nothing is left to release.
    settle(money, 'myr', w, new Big('1.5'));
    release(money, 'myr', w, new Big('2.5'));
    assert.deepEqual(w, { amount: '2.50', is_locked_amount: '0' });
    assert.throws(() => release(money, 'myr', w, new Big('0.01')));
  });
});

describe('money is neither made nor lost', () => {
  let sb: Started;
  before(async () => {
    sb = await start();
  });
  after(() => sb.close());

  // inject hands the request to the app in process, without a network connection, which suits the
  // thousands of requests the property makes.
  const inject = async (method: 'GET' | 'POST', url: string, headers: Record<string, string>, payload?: string) => {
    const res = await sb.app.inject({ method, url, headers, payload });
    return { status: res.statusCode, body: res.body ? JSON.parse(res.body) : null };
  };
  const control = (method: 'GET' | 'POST', path: string, data?: unknown) =>
    inject(method, `/__sandbox/${path}`, data === undefined ? {} : { 'content-type': 'application/json' }, data === undefined ? undefined : JSON.stringify(data));

  /** A request as the app sends it: the token first in the query, then a form (or multipart) body. */
  const api = async (
    method: 'GET' | 'POST',
    path: string,
    opts: { token?: string; query?: Record<string, string>; form?: [string, string][]; multipart?: [string, string][] } = {},
  ): Promise<Answer> => {
    const query = new URLSearchParams();
    if (opts.token !== undefined) query.append('access_token', opts.token);
    for (const [k, v] of Object.entries(opts.query ?? {})) query.append(k, v);
    const url = `${path}?${query}`;
    let res;
    if (opts.multipart) {
      // The body is put together by hand: a part opens with two dashes and the boundary, an empty
      // line ends its headers, and two more dashes after the last boundary close the body. The
      // line ends must be CRLF.
      const boundary = '----vemora-property';
      const parts = opts.multipart.map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`);
      res = await inject(method, url, { 'content-type': `multipart/form-data; boundary=${boundary}` }, `${parts.join('')}--${boundary}--\r\n`);
    } else {
      const body = method === 'POST' ? new URLSearchParams(opts.form ?? []).toString() : undefined;
      res = await inject(method, url, { 'content-type': 'application/x-www-form-urlencoded' }, body);
    }
    // A refusal arrives as status 200 with `error` set, so any other status fails the test instead
    // of passing for a refused step.
    assert.equal(res.status, 200, `${path} answered ${res.status}: ${JSON.stringify(res.body)}`);
    return res.body as Answer;
  };

  /** A mailed code of that user and action, asked as the app asks it. */
  const code = async (email: string, action: string): Promise<[string, string][]> => {
    // Asks for a code and reads it back through the mail control. The result is a pair of form
    // fields, ready to be appended to the form of the step that needs them.
    const asked = await api('POST', '/api/user/send-activatecode', { form: [['email', email], ['action', action]] });
    assert.equal(asked.error, false, asked.message);
    const mail = (await control('GET', `mail?email=${encodeURIComponent(email)}`)).body;
    return [['request_id', mail.request_id], ['request_code', mail.code]];
  };

  test('random sequences of money operations keep every balance and every currency whole', async () => {
    const state = sb.state;
    // Looked up at each use and not kept, so it holds even if a reset puts new data into the
    // state.
    const money = () => state.data.money;
    const userOf = (i: number) => state.userByEmail(EMAILS[i])!;
    const wallet = (i: number, type: string) => [...userOf(i).ewallets, ...userOf(i).fiatwallets].find((w) => w.type === type);
    // What may be spent: the amount less its held part, and 0 for a wallet the user lacks.
    const free = (b: Balance | undefined) => {
      if (!b) return new Big(0);
      const rest = new Big(b.amount || '0').minus(b.is_locked_amount || '0');
      return rest.lt(0) ? new Big(0) : rest;
    };

    /** The amount text of a kind, against what may be spent (`base`), with the currency's decimals. */
    const amountText = (a: Amount, base: Big, dp: number, ceiling: Big): string => {
      const unit = new Big(1).div(new Big(10).pow(dp));
      switch (a.kind) {
        case 'part': {
          const v = base.times(a.frac).round(dp, Big.roundDown);
          // Rounding down keeps the part within the base: 0.5 x 0.25 at two decimals gives 0.12.
          // When that leaves 0, one unit is sent instead, which an empty balance cannot cover.
          return (v.gt(0) ? v : unit).toFixed();
        }
        case 'all':
          return base.round(dp, Big.roundDown).toFixed();
        case 'over':
          // One unit above what can be spent, the smallest overdraft: 10.00 free gives 10.01.
          return base.round(dp, Big.roundDown).plus(unit).toFixed();
        case 'unit':
          return unit.toFixed();
        case 'fine':
          // A tenth of a unit adds one decimal too many, such as 0.12 turning into 0.121, so the
          // text breaks the decimals rule whatever the balance is.
          return base.times(a.frac).round(dp, Big.roundDown).plus(unit.div(10)).toFixed();
        case 'huge':
          // Half of the draws land one unit above the ceiling, the others far beyond it.
          return a.frac < 0.5 ? ceiling.plus(unit).toFixed() : '99999999999999999999999';
        case 'zero':
          return '0';
        case 'junk':
          return a.junk;
      }
    };
    /** Whether a text can be no amount of a currency with these decimals and this ceiling. */
    const invalid = (text: string, dp: number, ceiling: Big): boolean => {
      // Takes '5.' and '.5' but not '.', a sign, a space or an exponent. It has to come before the
      // Big below, which throws on text that is no number.
      if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) return true;
      const v = new Big(text);
      return v.lte(0) || scale(v) > dp || v.gt(ceiling);
    };
    const coinRules = (type: string) => ({ dp: decimalsOf(money(), type), ceiling: ceilingOf(money(), type) });

    let tokens: string[] = [];
    // The sum per currency that invariants holds the state to. It is read after the reset, and an
    // approved deposit is the one step that raises it.
    let expected = new Map<string, Big>();

    /**
     * Runs one step; answers the answer, whether the amount sent could not be one, and what the
     * step moves if it is accepted.
     */
    const run = async (s: Step): Promise<{ answer: Answer; mustRefuse: boolean; moves?: Moves; check?: () => void }> => {
      // 'decide' and 'answer' carry no user: the one concerned follows from the pending entry
      // picked, so token and id stay unused there.
      const token = s.op === 'decide' || s.op === 'answer' ? '' : tokens[s.user];
      const id = s.op === 'decide' || s.op === 'answer' ? 0 : userOf(s.user).id;
      switch (s.op) {
        case 'order': {
          const pair = PAIRS[s.pair];
          // A bad price has more decimals than the pair takes.
          const price = s.badPrice ? `${pair.price}${'1'.repeat(pair.priceDp + 1)}` : pair.price;
          const paying = wallet(s.user, s.side === 'buy' ? pair.quote : pair.base);
          // The order's amount is in the base coin, so for a buy the free quote money is divided
          // by the price: 6725.012 free at 67250.12 buys 0.1.
          const base = s.side === 'buy' ? free(paying).div(pair.price) : free(paying);
          const { ceiling } = coinRules(pair.base);
          const coin = amountText(s.amount, base, pair.amountDp, ceiling);
          const form: [string, string][] = [['coin', coin], ['rate', price], ['type', s.side], ['stock', String(pair.id)], ['categoty', 'limit'], ['hash', orderHash(coin, price, s.side, String(pair.id))]];
          const answer = await api('POST', '/api/trade/trade', { token, form });
          // An order holds its cost: price x amount for a buy (rounded up to the paying currency), the amount for a sell.
          const payingType = s.side === 'buy' ? pair.quote : pair.base;
          // A text that is no valid amount costs 0 here, since Big would throw on 'abc'. Rounding
          // up matters on pair 5: 0.0123 x 0.051754 = 0.0006365742, held as 0.00063658 at eight
          // decimals.
          const cost = invalid(coin, pair.amountDp, ceiling) ? new Big(0) : s.side === 'buy' ? new Big(coin).times(price).round(decimalsOf(money(), payingType), Big.roundUp) : new Big(coin);
          // mustRefuse covers what is wrong in itself. An order above the free balance is not
          // marked; if one were accepted, invariants would find more held than the wallet has.
          return { answer, mustRefuse: invalid(coin, pair.amountDp, ceiling) || s.badPrice, moves: new Moves().locked(id, payingType, cost) };
        }
        case 'cancel': {
          const open = (state.data.trade.orders.get(userOf(s.user).id) ?? []).filter((o) => o.status === 'queue');
          // A pick of 7 among 3 open orders takes index 1. With none open, an order id that should
          // not exist is sent, and that must be refused.
          const order = open.length ? open[s.pick % open.length] : { id: 999999, side: 'buy', locked: { wallet: 'e-btc', amount: '0' } };
          const orderId = String(order.id);
          // A cancel releases what the order held.
          const moves = new Moves().locked(id, order.locked.wallet, new Big(order.locked.amount || '0').times(-1));
          // Sent after the moves are built, because `order` is the state's own object and the
          // cancel may change what it holds.
          const answer = await api('POST', '/api/trade/cancel', { token, form: [['id', orderId], ['action', order.side], ['hash', requestHashOf(`${orderId}${order.side}`)]] });
          return { answer, mustRefuse: !open.length, moves };
        }
        case 'send': {
          const type = `e-${s.coin}`;
          const fee = new Big(String(state.data.transfer.fees[s.coin])).toFixed(8);
          const { dp, ceiling } = coinRules(type);
          // A send costs the fee on top of the amount, so the kinds are measured against what is
          // left after it; a balance below the fee counts as 0.
          const room = free(wallet(s.user, type)).minus(fee);
          const text = amountText(s.amount, room.lt(0) ? new Big(0) : room, dp, ceiling);
          const fields = [s.coin, text, SEND_TO[s.coin], 'rent', fee];
          const form: [string, string][] = [['type', s.coin], ['amount', text], ['receiver_address', SEND_TO[s.coin]], ['message', 'rent'], ['fee', fee], ['hash', requestHash(fields)]];
          // The code and the tag are added after the hash was made and are not among the hashed
          // fields.
          form.push(...(await code(EMAILS[s.user], 'send-coin')), ['destination_tag', '']);
          const answer = await api('POST', '/api/user/transfer-transaction', { token, form });
          // Returns before the moves are built, as Big would throw on a junk text.
          if (invalid(text, dp, ceiling)) return { answer, mustRefuse: true };
          // A send spends amount and fee: the fee to the network, the amount out of the exchange.
          const moves = new Moves().amount(id, type, new Big(text).plus(fee).times(-1)).book(type, 'network fees', fee).book(type, 'sent out', text);
          return { answer, mustRefuse: false, moves };
        }
        case 'withdraw':
        case 'deposit': {
          const { dp, ceiling } = coinRules(s.currency);
          // A deposit draws on no balance, so its amounts are measured against a fixed 5000, and
          // 'over' is a good amount here: 5000.01.
          const base = s.op === 'withdraw' ? free(wallet(s.user, s.currency)) : new Big(5000);
          const text = amountText(s.amount, base, dp, ceiling);
          const bank = s.op === 'withdraw' ? (BANK[`${EMAILS[s.user]} ${s.currency}`] ?? '501') : COMPANY_BANK[s.currency];
          const answer = await api('POST', s.op === 'withdraw' ? '/api/user/withdrawal' : '/api/user/deposit', {
            token,
            multipart: [['bank_id', bank], ['amount', text], ['currency', s.currency]],
          });
          if (invalid(text, dp, ceiling)) return { answer, mustRefuse: true };
          // A withdrawal request holds its amount; a deposit moves nothing until it is approved.
          return { answer, mustRefuse: false, moves: s.op === 'withdraw' ? new Moves().locked(id, s.currency, text) : new Moves() };
        }
        case 'decide': {
          // Pending entries of users other than the three are left alone.
          const ids = new Set(EMAILS.map((e) => state.userByEmail(e)!.id));
          const pending = [...state.data.banking.reports].filter(([id]) => ids.has(id)).flatMap(([, list]) => list.filter((r) => r.status === 'pending'));
          if (!pending.length) return { answer: { error: true, message: 'nothing pending' }, mustRefuse: true };
          const entry = pending[s.pick % pending.length];
          // includes compares by reference, which works because `pending` holds the state's own
          // entries.
          const owner = [...state.data.banking.reports].find(([, list]) => list.includes(entry))![0];
          const res = await control('POST', 'banking/decide', { id: entry.id, status: s.approve ? 'approved' : 'rejected' });
          assert.equal(res.status, 200, JSON.stringify(res.body));
          const value = new Big(entry.amount);
          const moves = new Moves();
          if (entry.type === 'deposit' && s.approve) {
            // This money comes from outside, so the expected sum must grow with it or invariants
            // would report a difference.
            expected.set(entry.currency, expected.get(entry.currency)!.plus(value));
            moves.amount(owner, entry.currency, value);
          }
          // An approval takes the held amount out and books the charge and what the bank is paid; a rejection releases the hold.
          if (entry.type === 'withdrawal') moves.locked(owner, entry.currency, value.times(-1));
          if (entry.type === 'withdrawal' && s.approve) {
            // For 100.50 at 1.5 the charge is 1.5075, rounded to 1.51, and 98.99 is paid out.
            // Taking the payment as the remainder makes the two add up to the amount exactly.
            const charge = value.times(RATES[entry.currency]).div(100).round(2, Big.roundHalfUp);
            moves.amount(owner, entry.currency, value.times(-1)).book(entry.currency, 'service charges', charge).book(entry.currency, 'paid out', value.minus(charge));
          }
          return { answer: { error: false, message: '' }, mustRefuse: false, moves };
        }
        case 'redpacket': {
          const type = `e-${s.coin}`;
          const { dp, ceiling } = coinRules(type);
          const favorites = state.data.favorites.byUser.get(userOf(s.user).id) ?? [1002, 1003];
          // receivers + 1 is read as a bit mask over the favorites: 0 picks the first, 1 the
          // second, 2 both, and 3 the third, which leaves nobody when the list has just two.
          const chosen = favorites.filter((_, i) => (s.receivers + 1) & (1 << i));
          const text = amountText(s.amount, free(wallet(s.user, type)), dp, ceiling);
          const form: [string, string][] = [['amount', text], ['coin_type', s.coin], ...chosen.map((id): [string, string] => ['receiver_ids[]', String(id)])];
          form.push(...(await code(EMAILS[s.user], 'request-coin')));
          const answer = await api('POST', '/api/user/send-redpacket', { token, form });
          // With nobody chosen and a good amount, mustRefuse is false but no moves are given, so
          // the loop fails if the packet is accepted.
          if (invalid(text, dp, ceiling) || !chosen.length) return { answer, mustRefuse: invalid(text, dp, ceiling) };
          // The sender pays the whole; each receiver gets an even share to the eighth decimal, the first what rounding leaves.
          const total = new Big(text);
          const share = total.div(chosen.length).round(8, Big.roundDown);
          const moves = new Moves().amount(id, type, total.times(-1));
          // For 0.00000003 between two, the share is 0.00000001 and the first receiver gets
          // 0.00000002, so the parts make up the total.
          chosen.forEach((receiver, i) => moves.amount(receiver, type, i === 0 ? total.minus(share.times(chosen.length - 1)) : share));
          return { answer, mustRefuse: false, moves };
        }
        case 'request': {
          const type = `e-${s.coin}`;
          const { dp, ceiling } = coinRules(type);
          // An offset of 1 or 2 modulo 3 lands on one of the other two users, so nobody asks
          // himself for money.
          const payer = (s.user + s.payer) % 3;
          const own = state.data.transfer.addresses.get(userOf(s.user).id)?.[s.coin]?.[0]?.address ?? 'none';
          const text = amountText(s.amount, free(wallet(payer, type)), dp, ceiling);
          const form: [string, string][] = [['coin_type', s.coin], ['wallet_address', own], ['amount', text], ['remark', 'dinner'], ['receiver_email', EMAILS[payer]]];
          const answer = await api('POST', '/api/request-coin/create', { token, form });
          return { answer, mustRefuse: invalid(text, dp, ceiling), moves: new Moves() };
        }
        case 'answer': {
          const ids = EMAILS.map((e) => state.userByEmail(e)!.id);
          const pending = state.data.requests.requests.filter((r) => r.status === 'pending' && ids.includes(r.toUserId));
          if (!pending.length) return { answer: { error: true, message: 'nothing pending' }, mustRefuse: true };
          const r = pending[s.pick % pending.length];
          // ids follows the order of EMAILS, so this index also finds the payer's token and
          // address.
          const payer = ids.indexOf(r.toUserId);
          const form: [string, string][] = [['status', s.accept ? 'accepted' : 'rejected'], ...(await code(EMAILS[payer], 'request-coin'))];
          const answer = await api('POST', '/api/request-coin/update', { token: tokens[payer], query: { id: String(r.id) }, form });
          // Accepting moves the amount from the payer to the requester; rejecting moves nothing.
          const moves = new Moves();
          if (s.accept) moves.amount(r.toUserId, `e-${r.coin_type}`, new Big(r.amount).times(-1)).amount(r.fromUserId, `e-${r.coin_type}`, r.amount);
          return { answer, mustRefuse: false, moves };
        }
        case 'subscribe': {
          const answer = await api('POST', '/api/fm/subscribe-package', { token, form: [['multiplier', s.multiplier], ['reinvest', '1']] });
          // '10.5' and 'x' fail the pattern, '0', '9' and '101' the range; 10 and 100 themselves
          // are within it. A fund too small for the cost is not marked, as it depends on the
          // balance.
          const mustRefuse = !/^\d+$/.test(s.multiplier) || Number(s.multiplier) < 10 || Number(s.multiplier) > 100;
          if (mustRefuse) return { answer, mustRefuse };
          // One package of 1000 USDT per multiplier step, from the fund into the pool.
          const cost = new Big(s.multiplier).times(1000);
          return { answer, mustRefuse, moves: new Moves().amount(id, ROBO, cost.times(-1)).book(ROBO, 'robo pool', cost) };
        }
        case 'close': {
          const running = (state.data.robo.orders.get(userOf(s.user).id) ?? []).filter((o) => String(o.is_selling_mode) === '0');
          const pkg = running.length ? running[s.pick % running.length] : undefined;
          // Three sets of prices the client may send. The worth below ignores them, so a payout
          // that followed the huge ones would fail the comparison.
          const prices = { empty: ['', '', ''], ticker: ['61000.5', '2990.25', '0.05'], huge: ['99999999', '99999999', '99999999'] }[s.prices];
          // What the package is worth at the sandbox's own latest prices, as its price operations answer them.
          const price = async (symbol: string) => new Big(String((await api('GET', '/api/feed/latest', { query: { symbol } })).data.ask));
          const telv = new Big(String((await api('GET', '/api/fm/get-coin-rate', { query: { currency: 'telv' } })).data));
          const [btc, eth] = [await price('btc'), await price('eth')];
          // Worked out before the close, while the package still shows what it holds. With 100
          // remaining and 0.01 BTC at 61000.5 as its one coin, the sum is 710.005 and the worth
          // 710.01.
          const worth = pkg
            ? new Big(String(pkg.package_remain_amt))
                .plus(new Big(String(pkg.asset.BTC.amount)).times(btc))
                .plus(new Big(String(pkg.asset.ETH.amount)).times(eth))
                .plus(new Big(String(pkg.asset.TELV.amount)).times(telv))
                .round(2, Big.roundHalfUp)
            : new Big(0);
          const fund = () => new Big(state.data.robo.funds.get(userOf(s.user).id)?.amount ?? '0');
          const before = fund();
          const answer = await api('POST', '/api/fm/force-exit', {
            token,
            query: { order_id: String(pkg?.id ?? 999999) },
            form: [['btc_price', prices[0]], ['eth_price', prices[1]], ['telv_price', prices[2]]],
          });
          // Runs after an accepted close, when the package's remaining amount has to equal its
          // worth and the fund must have grown by as much.
          const check = () => {
            assert.equal(new Big(String(pkg!.package_remain_amt)).toFixed(2), worth.toFixed(2), 'a closed package is valued at the sandbox prices');
            assert.equal(fund().minus(before).toFixed(2), worth.toFixed(2), 'a closed package pays its worth into the fund');
          };
          // A close pays the package's worth once, from the pool into the fund.
          const moves = new Moves().amount(id, ROBO, worth).book(ROBO, 'robo pool', worth.times(-1));
          return { answer, mustRefuse: !pkg, moves, check: answer.error ? undefined : check };
        }
      }
    };

    const invariants = (where: string) => {
      for (const [key, b] of balances(state)) {
        const [amount, locked] = [new Big(b.amount || '0'), new Big(b.is_locked_amount || '0')];
        const dp = decimalsOf(money(), currencyOf(key));
        assert.ok(amount.gte(0) && locked.gte(0), `${where}: ${key} is negative (${b.amount}, locked ${b.is_locked_amount})`);
        assert.ok(locked.lte(amount), `${where}: ${key} locks more than it has (${b.amount}, locked ${b.is_locked_amount})`);
        assert.ok(scale(amount) <= dp && scale(locked) <= dp, `${where}: ${key} has more than ${dp} decimals (${b.amount}, locked ${b.is_locked_amount})`);
      }
      const now = totals(state);
      // Sums are compared as plain text, and a currency that has vanished from the state counts as
      // 0 and so fails unless 0 was expected.
      for (const [currency, sum] of expected) {
        assert.equal((now.get(currency) ?? new Big(0)).toFixed(), sum.toFixed(), `${where}: ${currency} does not add up`);
      }
    };

    // The fixed seed repeats the same 300 sequences in each run, so a failure can be reproduced.
    // The size 'max' lets sequences grow up to the 50 steps; fast-check's default would keep them
    // much shorter.
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 50, size: 'max' }), async (steps) => {
        // fast-check also replays shortened sequences after a failure, so each one has to start
        // from the same state, whatever the one before it left.
        assert.equal((await control('POST', 'reset')).status, 200);
        // Comes after the reset, which drops logins. The session control needs no second factor,
        // and the tokens keep the order of EMAILS.
        tokens = await Promise.all(EMAILS.map(async (email) => (await control('POST', 'session', { email })).body.access_token as string));
        expected = totals(state);
        invariants('seed');
        for (const [i, s] of steps.entries()) {
          const before = moneyState(state);
          const figuresBefore = figures(state);
          const { answer, mustRefuse, moves, check } = await run(s);
          const where = `step ${i} ${JSON.stringify(s)}: ${answer.message}`;
          if (mustRefuse) assert.equal(answer.error, true, `${where}: accepted what a server refuses`);
          // A refusal is held to the whole money state, lists included; an acceptance to the exact
          // figures that moved, so an extra move fails as much as a lacking one.
          if (answer.error) assert.equal(moneyState(state), before, `${where}: a refused step changed the money`);
          else if (moves) assert.deepEqual(moved(figuresBefore, figures(state)), moves.list(), `${where}: an accepted step moved other figures than it should`);
          else assert.fail(`${where}: an accepted step without its expected moves`);
          // Set by an accepted close alone; the other steps return no check.
          check?.();
          invariants(where);
        }
      }),
      { seed: 20261228, numRuns: 300, includeErrorInReport: true },
    );
  });
});
