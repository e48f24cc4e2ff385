/*
 * Exercises three ways of dealing in coins between users: asking another user to pay, creating
 * receiving addresses to be paid at, and splitting an amount among favourites as a red packet.
 * Paying or answering needs a code that is mailed to the acting user, read back from the sandbox's
 * log and sent along with the form. Balances are compared before and after, as decimal strings, to
 * show that accepted operations move the exact amount and refused ones move nothing. The sandbox
 * is shared but reset before each test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import Big from 'big.js';
import { splitAmount } from '../../src/services/redpacket';
import { call, control, login, mailedCode, start, type Answer, type Started } from '../helpers';

const DEMO = 'demo@vemora.test';
const FIVE = 'five@vemora.test';
const BOTH = 'both@vemora.test';
const GOOGLE = 'google@vemora.test';
const EMAIL = 'email@vemora.test';
/**
 * A receiving address of the demo user for BTC. It serves as the default in `create`, which
 * refuses an address that is not the requester's own for the chosen coin.
 */
const DEMO_BTC = '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2';

describe('coin requests, own addresses and red packets', () => {
  let sb: Started;
  let demo: string;
  before(async () => {
    sb = await start();
  });
  after(() => sb.close());
  beforeEach(async () => {
    await control(sb, 'POST', 'reset');
    demo = (await login(sb, DEMO)).data.access_token;
  });

  const tokenOf = async (email: string): Promise<string> => (await control(sb, 'POST', 'session', { email })).body.access_token;
  const list = (token: string, coin: string) => call(sb, 'GET', '/api/request-coin/list', { token, query: { coin_type: coin } });
  const balance = async (token: string, coin: string): Promise<string> => {
    // The wallets come as the values of an object, each with a type such as `e-btc`. A coin
    // without a wallet makes the `!` access throw, which fails the test at once.
    const wallets = Object.values((await call(sb, 'GET', '/api/user/ewallet', { token })).data) as { type: string; amount: string }[];
    return wallets.find((w) => w.type === `e-${coin}`)!.amount;
  };
  /** A "request-coin" code of that user, read back from the mail log. */
  const code = async (email: string): Promise<{ request_id: string; request_code: string }> => {
    // The code must be requested before the log is read. The returned keys are the form's own
    // field names, so callers spread the result straight into an update.
    const res = await call(sb, 'POST', '/api/user/send-activatecode', { form: { email, action: 'request-coin' } });
    return { request_id: res.data.request_id, request_code: mailedCode(sb.lines, email, 'request-coin') };
  };
  // The caller's fields are spread last and replace the defaults. Changing `coin_type` alone
  // therefore leaves a BTC address in the form, which one of the refusal cases relies on.
  const create = (token: string, form: Record<string, string>) =>
    call(sb, 'POST', '/api/request-coin/create', {
      token,
      form: { coin_type: 'btc', wallet_address: DEMO_BTC, amount: '0.1', remark: 'rent', receiver_email: BOTH, ...form },
    });
  const update = (token: string, id: number | string, form: Record<string, string>) =>
    call(sb, 'POST', '/api/request-coin/update', { token, query: { id: String(id) }, form });

  test('lists the requests of one coin that the user made or is asked to pay, newest first', async () => {
    const btc = (await list(demo, 'btc')).data;
    // Requests made by the demo user (5 and 1) and those addressed to them (8 and 7) share one
    // list, ordered by descending id.
    assert.deepEqual(
      btc.map((r: Record<string, unknown>) => [r['id'], r['from_email'], r['to_email'], r['status']]),
      [
        [8, BOTH, DEMO, 'pending'],
        [7, GOOGLE, DEMO, 'pending'],
        [5, DEMO, GOOGLE, 'accepted'],
        [1, DEMO, BOTH, 'pending'],
      ],
    );
    // The order of the first eight keys is checked as well as their names; the slice leaves room
    // for further keys after them.
    assert.deepEqual(Object.keys(btc[0]).slice(0, 8), ['id', 'created_at', 'from_email', 'to_email', 'coin_type', 'amount', 'remark', 'status']);
    assert.equal(btc[1].created_at, '2026-01-10 12:30:05');
    assert.deepEqual((await list(demo, 'ltc')).data.map((r: { status: string }) => r.status), ['rejected']);
    // A user without requests gets an empty list, whereas an unknown coin or a missing `coin_type`
    // is an error.
    assert.deepEqual((await list(await tokenOf('kyc-new@vemora.test'), 'eth')).data, []);
    assert.equal((await list(demo, 'xrp')).error, true);
    assert.equal((await call(sb, 'GET', '/api/request-coin/list', { token: demo })).error, true);
  });

  test('creating a request: pending, listed first for both users; refusals for a bad e-mail, address or amount', async () => {
    const made = await create(demo, { remark: 'Train fare' });
    assert.equal(made.error, false);
    assert.equal(made.data.status, 'pending');
    const [first] = (await list(demo, 'btc')).data;
    assert.deepEqual([first.id, first.from_email, first.to_email, first.amount, first.remark], [made.data.id, DEMO, BOTH, '0.1', 'Train fare']);
    // The same request also heads the payer's list, so both sides see one record.
    assert.equal((await list(await tokenOf(BOTH), 'btc')).data[0].id, made.data.id);

    // The amounts sit at the edges: zero, a negative, nine decimals, and half a coin above the
    // limit. The closing bracket in the last pattern makes sure the limit ends there and is not
    // the start of a longer number. The upper-case e-mail shows that letter case does not get
    // round the check for asking oneself.
    const refusals: [Record<string, string>, RegExp][] = [
      [{ receiver_email: 'nobody@vemora.test' }, /does not exist/],
      [{ receiver_email: DEMO.toUpperCase() }, /yourself/],
      [{ wallet_address: '1BoatSLRHtKNngkdXEeobR76b53LETtpyT' }, /not one of your receiving addresses/],
      [{ coin_type: 'eth' }, /not one of your receiving addresses/],
      [{ amount: '0' }, /valid amount/],
      [{ amount: '-1' }, /valid amount/],
      [{ amount: '0.123456789' }, /valid amount/],
      [{ amount: '1000000000.5' }, /at most 1000000000\)/],
      [{ remark: '' }, /remark is required/],
    ];
    for (const [form, message] of refusals) {
      const res = await create(demo, form);
      assert.equal(res.error, true, JSON.stringify(form));
      assert.match(res.message, message);
    }
    // Four seeded requests plus the one made at the top; the refused ones added nothing.
    assert.equal((await list(demo, 'btc')).data.length, 5);
  });

  test('accepting with the payer own code moves the coins; the answer is final', async () => {
    const payer = await balance(demo, 'btc');
    const google = await tokenOf(GOOGLE);
    const paid = await balance(google, 'btc');
    // Request 7 was made by google@ and is addressed to the demo user, so accepting it takes 0.05
    // from demo and gives it to google@.
    const res = await update(demo, 7, { status: 'accepted', ...(await code(DEMO)) });
    assert.deepEqual([res.error, res.data.status], [false, 'accepted']);
    // Big keeps the sum exact where binary floats could drift, and `toFixed()` without an argument
    // writes plain decimals with no exponent. As strings are compared, the server must also write
    // the balance in that form.
    assert.equal(await balance(demo, 'btc'), new Big(payer).minus('0.05').toFixed());
    assert.equal(await balance(google, 'btc'), new Big(paid).plus('0.05').toFixed());
    assert.equal((await list(demo, 'btc')).data.find((r: { id: number }) => r.id === 7).status, 'accepted');
    // A fresh code is requested so that the refusal can come only from the request's state, not
    // from a code already used.
    const again = await update(demo, 7, { status: 'rejected', ...(await code(DEMO)) });
    assert.match(again.message, /already been answered/);
  });

  test('rejecting moves nothing', async () => {
    const before = await balance(demo, 'btc');
    const res = await update(demo, 8, { status: 'rejected', ...(await code(DEMO)) });
    assert.deepEqual([res.error, res.data.status], [false, 'rejected']);
    assert.equal(await balance(demo, 'btc'), before);
  });

  test('only the payer may answer, with a valid code of their own; a refused answer leaves the code unused', async () => {
    // One code is taken here and reused in nearly every case below. That works only because a
    // refused answer does not use it up, which the last assertion confirms.
    const demoCode = await code(DEMO);
    const cases: [string, number, Record<string, string>, RegExp][] = [
      ['the requester', 1, { status: 'accepted', ...demoCode }, /Only the user asked to pay/],
      ['another pair', 6, { status: 'accepted', ...demoCode }, /does not exist/],
      ['an unknown id', 99, { status: 'accepted', ...demoCode }, /does not exist/],
      ['an answered one', 2, { status: 'accepted', ...demoCode }, /already been answered/],
      ['another word', 7, { status: 'pending', ...demoCode }, /accepted or rejected/],
      ['a wrong code', 7, { status: 'accepted', request_id: demoCode.request_id, request_code: '000000x' }, /Invalid verification code/],
      ['another action', 7, { status: 'accepted', ...(await (async () => {
        // This code is mailed for `send-coin`, so it is valid but belongs to another action. It is
        // requested while the array is being built, before the first case runs, and it does not
        // displace the `request-coin` code taken earlier.
        const res = await call(sb, 'POST', '/api/user/send-activatecode', { form: { email: DEMO, action: 'send-coin' } });
        return { request_id: res.data.request_id, request_code: mailedCode(sb.lines, DEMO, 'send-coin') };
      })()) }, /Invalid request code/],
    ];
    for (const [name, id, form, message] of cases) {
      const res = await update(demo, id, form);
      assert.equal(res.error, true, name);
      assert.match(res.message, message, name);
    }
    // Another user's code does not answer for the demo user.
    assert.match((await update(demo, 7, { status: 'accepted', ...(await code(BOTH)) })).message, /Invalid request code/);
    // The code from the start of the test still works after all the refusals, and request 7 is
    // still open to be answered.
    assert.equal((await update(demo, 7, { status: 'accepted', ...demoCode })).error, false);
  });

  test('accepting more than the payer can spend is refused and keeps the request pending', async () => {
    const five = await tokenOf(FIVE);
    // Here the roles turn round: demo asks and five@ is to pay 3 ETH, more than five@ can spend.
    // The code below must therefore be mailed to five@.
    const asked = await create(demo, { coin_type: 'eth', wallet_address: '0x32Be343B94f860124dC4fEe278FDCBD38C102D88', amount: '3', receiver_email: FIVE });
    const res = await update(five, asked.data.id, { status: 'accepted', ...(await code(FIVE)) });
    assert.match(res.message, /Insufficient balance/);
    // The request just made is the newest, so it is the first in the payer's list.
    assert.equal((await list(five, 'eth')).data[0].status, 'pending');
  });

  test('own addresses: a new one is listed after the others and serves a request', async () => {
    const five = await tokenOf(FIVE);
    // Without an `id` in the query the endpoint returns the caller's own addresses.
    const addresses = (coin: string): Promise<Answer> => call(sb, 'GET', '/api/user/wallet-address', { token: five, query: { type: coin } });
    assert.deepEqual((await addresses('btc')).data, []);
    assert.equal((await addresses('eth')).data.length, 1);
    const made = await call(sb, 'POST', '/api/user/create-walletaddress', { token: five, form: { name: 'Savings', type: 'btc' } });
    assert.equal(made.error, false);
    const [listed] = (await addresses('btc')).data;
    assert.deepEqual([listed.name, listed.address], ['Savings', made.data.address]);
    assert.match(listed.address, /^1[1-9A-HJ-NP-Za-km-z]{33}$/);
    // An empty name is accepted, unlike an empty remark on a request, and the address still counts
    // as the second one.
    assert.equal((await call(sb, 'POST', '/api/user/create-walletaddress', { token: five, form: { name: '', type: 'btc' } })).error, false);
    assert.equal((await addresses('btc')).data.length, 2);
    // The new address passes the ownership check in `create`, so it is usable as soon as it is
    // listed.
    const asked = await create(five, { wallet_address: listed.address, receiver_email: DEMO });
    assert.equal(asked.data.status, 'pending');
    // The demo user's own addresses are untouched.
    assert.equal((await call(sb, 'GET', '/api/user/wallet-address', { token: demo, query: { type: 'btc' } })).data.length, 2);
    assert.match((await call(sb, 'POST', '/api/user/create-walletaddress', { token: five, form: { name: 'x', type: 'xrp' } })).message, /no wallet/);
    // The name has 65 characters; the coin is valid, so only the length can be refused.
    assert.match((await call(sb, 'POST', '/api/user/create-walletaddress', { token: five, form: { name: 'x'.repeat(65), type: 'btc' } })).message, /too long/);
  });

  describe('red packets', () => {
    /** A red-packet body in the app's field order, the receivers as repeated `receiver_ids[]`. */
    const send = async (token: string, fields: { amount: string; coin_type: string; receivers: (number | string)[] }, codeFields: { request_id: string; request_code: string }) => {
      const form = new URLSearchParams();
      form.append('amount', fields.amount);
      form.append('coin_type', fields.coin_type);
      for (const id of fields.receivers) form.append('receiver_ids[]', String(id));
      form.append('request_id', codeFields.request_id);
      form.append('request_code', codeFields.request_code);
      const res = await fetch(`${sb.url}/api/user/send-redpacket?access_token=${token}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form.toString(),
      });
      return (await res.json()) as Answer;
    };

    test('splits the amount among the receivers, in decimals, and takes it from the sender', async () => {
      // The demo user's favourites: google@ (1002) and email@ (1003).
      const google = await tokenOf(GOOGLE);
      const email = await tokenOf(EMAIL);
      const before = { demo: await balance(demo, 'btc'), google: await balance(google, 'btc'), email: await balance(email, 'btc') };
      // The receivers are given in the reverse of the favourites' order, and the shares must come
      // back in the order sent. Two receivers of 0.1 get 0.05 each.
      const res = await send(demo, { amount: '0.1', coin_type: 'btc', receivers: [1003, 1002] }, await code(DEMO));
      assert.equal(res.error, false);
      assert.deepEqual(res.data.shares, [
        { receiver_id: 1003, email: EMAIL, amount: '0.05' },
        { receiver_id: 1002, email: GOOGLE, amount: '0.05' },
      ]);
      assert.equal(await balance(demo, 'btc'), new Big(before.demo).minus('0.1').toFixed());
      assert.equal(await balance(google, 'btc'), new Big(before.google).plus('0.05').toFixed());
      assert.equal(await balance(email, 'btc'), new Big(before.email).plus('0.05').toFixed());
      // One receiver as a single `receiver_ids[]` gets it all.
      const one = await send(demo, { amount: '0.01', coin_type: 'btc', receivers: [1003] }, await code(DEMO));
      assert.deepEqual(one.data.shares.map((s: { amount: string }) => s.amount), ['0.01']);
    });

    test('balances after a split are written as the seed writes them, with no trailing zero', async () => {
      // Each share has seven decimals; what the sender keeps needs six.
      const res = await send(demo, { amount: '0.589505', coin_type: 'btc', receivers: [1003, 1002] }, await code(DEMO));
      assert.equal(res.error, false, res.message);
      assert.equal(await balance(demo, 'btc'), '0.252645');
      // The balance equals the share exactly, so email@ held no BTC before the packet.
      assert.equal(await balance(await tokenOf(EMAIL), 'btc'), '0.2947525');
    });

    test('an amount that does not split evenly: the first receiver gets what rounding leaves', () => {
      // 1 / 3 rounded down to eight decimals is 0.33333333; three of those make 0.99999999, and
      // the missing 0.00000001 goes to the first share. With 0.00000002 for three, a share would
      // round down to zero, so the result is undefined; 0.00000003 is the smallest amount that
      // three can divide.
      const cases: [string, number, string[] | undefined][] = [
        ['1', 3, ['0.33333334', '0.33333333', '0.33333333']],
        ['0.5', 2, ['0.25', '0.25']],
        ['0.00000002', 3, undefined],
        ['0.00000003', 3, ['0.00000001', '0.00000001', '0.00000001']],
      ];
      // This calls the split function directly, without a request. The `?.` passes an undefined
      // result through to the comparison instead of throwing on it.
      for (const [amount, n, shares] of cases) assert.deepEqual(splitAmount(new Big(amount), n)?.map((s) => s.toFixed()), shares, `${amount} / ${n}`);
    });

    test('refusals: receivers, coin, amount, balance and code; a refused packet moves nothing and leaves the code unused', async () => {
      const before = await balance(demo, 'btc');
      const good = await code(DEMO);
      // The case types are taken from the parameters of `send`, so they follow its signature. One
      // receiver outside the favourites refuses the whole packet, even next to a valid one, and
      // '1002; drop' is refused instead of being read as 1002. The smallest amount, 0.00000001,
      // fails for two receivers because neither share could reach eight decimals.
      const cases: [Parameters<typeof send>[1], Parameters<typeof send>[2], RegExp][] = [
        [{ amount: '0.1', coin_type: 'btc', receivers: [] }, good, /at least one receiver/],
        [{ amount: '0.1', coin_type: 'btc', receivers: [1001] }, good, /not in your favorite list/],
        [{ amount: '0.1', coin_type: 'btc', receivers: [4242] }, good, /not in your favorite list/],
        [{ amount: '0.1', coin_type: 'btc', receivers: [1002, 1004] }, good, /not in your favorite list/],
        [{ amount: '0.1', coin_type: 'btc', receivers: ['1002; drop'] }, good, /receiver is not valid/],
        [{ amount: '0.1', coin_type: 'btc', receivers: [1002, 1002] }, good, /chosen twice/],
        [{ amount: '0.1', coin_type: 'eth', receivers: [1002] }, good, /not available for this coin/],
        [{ amount: '0', coin_type: 'btc', receivers: [1002] }, good, /valid amount/],
        [{ amount: '0.000000011', coin_type: 'btc', receivers: [1002] }, good, /at most 8 decimals/],
        [{ amount: '99999999999999999999999', coin_type: 'btc', receivers: [1002] }, good, /at most 1000000000\)/],
        [{ amount: '50', coin_type: 'btc', receivers: [1002] }, good, /Insufficient balance/],
        [{ amount: '0.00000001', coin_type: 'btc', receivers: [1002, 1003] }, good, /too small/],
        [{ amount: '0.1', coin_type: 'btc', receivers: [1002] }, { request_id: good.request_id, request_code: 'nope' }, /Invalid verification code/],
      ];
      for (const [fields, codeFields, message] of cases) {
        const res = await send(demo, fields, codeFields);
        assert.equal(res.error, true, JSON.stringify(fields));
        assert.match(res.message, message, JSON.stringify(fields));
      }
      // Checked before the successful packet below, which does take 0.1 from the balance.
      assert.equal(await balance(demo, 'btc'), before);
      // The code refused above is still good, once.
      assert.equal((await send(demo, { amount: '0.1', coin_type: 'btc', receivers: [1002] }, good)).error, false);
      // The balance would cover a second packet (0.84215 - 0.1 = 0.74215), so the refusal comes
      // from the code, which a successful send uses up.
      assert.match((await send(demo, { amount: '0.1', coin_type: 'btc', receivers: [1002] }, good)).message, /used/);
    });
  });
});
