/*
 * Drives a running sandbox server through its banking requests: bank accounts, deposits,
 * withdrawals, service charges and the back office's decisions. Before each test the server is
 * reset and the demo user logs in again, so the amounts can be traced from a fixed balance of
 * 12500.50 MYR. A withdrawal first holds its amount inside the balance, and only a decision sent
 * over the control channel takes the money out or frees it. The tests follow this through the fiat
 * wallet, the reports and the books.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import Big from 'big.js';
import { orderHash } from '../../src/trade/order-math';
import { call, control, login, start, type Answer, type Started } from '../helpers';

/** A multipart request, as the deposit and withdrawal forms send theirs. */
async function multipart(sb: Started, path: string, token: string, fields: Record<string, string>): Promise<Answer> {
  // The content type is not set by hand: fetch derives it from the FormData, together with the
  // boundary that separates the fields. A header written here would lack that boundary and the
  // server could not split the body.
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  const res = await fetch(`${sb.url}${path}?access_token=${encodeURIComponent(token)}`, { method: 'POST', body });
  // Refusals also arrive with HTTP status 200, and whether a request succeeded stands in the error
  // field of the body. Another status here means that the request itself went wrong.
  assert.equal(res.status, 200);
  return (await res.json()) as Answer;
}

/**
 * A valid form whose optional branch and SWIFT code are blank. Tests copy it and override single
 * fields, so it has to stay acceptable as it is, with a number that the demo user does not already
 * have.
 */
const NEW_ACCOUNT = {
  bank_name: 'public_bank',
  bank_branch: '',
  bank_swiftcode: '',
  account_name: 'Dana Lim',
  account_no: '3123456789',
  currency: 'myr',
};

describe('banking operations', () => {
  let sb: Started;
  // Replaced before each test. The helpers below name it as a default parameter, which is
  // evaluated at each call, so they pick up the current token and not the one from when they were
  // defined.
  let token: string;
  before(async () => {
    sb = await start();
  });
  after(() => sb.close());
  beforeEach(async () => {
    // The reset goes before the login, so that the token belongs to the fresh state the test works
    // on.
    await control(sb, 'POST', 'reset');
    token = (await login(sb, 'demo@vemora.test')).data.access_token;
  });

  const accounts = async (t = token) => (await call(sb, 'GET', '/api/user/retrieve-bank', { token: t })).data as Record<string, unknown>[];
  // Returns only the data and drops the error flag, so it suits requests that are expected to
  // succeed. A refused report type has to be tested with a direct call.
  const report = async (type: string, t = token) => (await call(sb, 'GET', '/api/user/deposit-withdrawalreport', { token: t, query: { type } })).data as Record<string, unknown>[];
  // Gives the balance and the part of it that is held, both as text. The held part is included in
  // the balance: 12500.50 with 300.25 held leaves 12200.25 to spend.
  const myrBalance = async () => {
    const wallets = (await call(sb, 'GET', '/api/user/fiatwallet', { token })).data as Record<string, { type: string; amount: string; is_locked_amount: string }>;
    const myr = Object.values(wallets).find((w) => w.type === 'myr')!;
    return [myr.amount, myr.is_locked_amount];
  };

  test('the bank list needs a login, the fiat list does not; each user sees only their own accounts, with the bank label', async () => {
    const banks = await call(sb, 'GET', '/api/user/get-banklist', { token });
    assert.ok(banks.data.some((b: { name: string; label: string }) => b.name === 'maybank' && b.label === 'Maybank'));
    assert.equal((await call(sb, 'GET', '/api/user/get-banklist', { token: 'nope' })).code, 401);
    // The fiat list is in upper case, while accounts and wallets store the currency in lower case.
    // The lists must not be compared without converting one of them.
    assert.deepEqual((await call(sb, 'GET', '/api/user/get-fiatlist')).data, ['MYR', 'USD']);

    const own = await accounts();
    assert.deepEqual(own.map((a) => [a.account_no, a.bank_label, a.currency]), [['514012345678', 'Maybank', 'myr'], ['301998877', 'HSBC', 'usd']]);
    const other = (await login(sb, 'taken@vemora.test')).data.access_token;
    assert.deepEqual(await accounts(other), []);
    assert.equal((await call(sb, 'GET', '/api/user/retrieve-bank', { token: 'nope' })).code, 401);
  });

  test('create stores the account with the currency in lower case; a blank optional field is fine', async () => {
    // Sends the currency as the fiat list writes it and expects it back in lower case. A blank
    // branch is stored as an empty string, not left out.
    const made = await call(sb, 'POST', '/api/user/create-bank', { token, form: { ...NEW_ACCOUNT, currency: 'MYR' } });
    assert.equal(made.error, false, made.message);
    const added = (await accounts()).at(-1)!;
    assert.deepEqual([added.account_no, added.bank_label, added.currency, added.bank_branch], ['3123456789', 'Public Bank', 'myr', '']);
    // The id is a number in the answer, although forms send it back as text, such as '501'.
    assert.equal(typeof added.id, 'number');
  });

  test('create and update refuse a missing field, an unknown bank or currency, an overlong field and a duplicate number', async () => {
    // Each case names its expected message, because a bare refusal could come from a different
    // rule. Limits are passed by one: a SWIFT code of 12 characters against 11, a number of 35
    // against 34. The bank 'Maybank' fails because it is the label, while the key is 'maybank'.
    const cases: [string, Record<string, string>, RegExp][] = [
      ['no holder', { ...NEW_ACCOUNT, account_name: '' }, /account_name is required/],
      ['no number', { ...NEW_ACCOUNT, account_no: '' }, /account_no is required/],
      ['a number of blanks', { ...NEW_ACCOUNT, account_no: '   ' }, /account_no is required/],
      ['a holder of blanks', { ...NEW_ACCOUNT, account_name: ' \t ' }, /account_name is required/],
      ['no bank', { ...NEW_ACCOUNT, bank_name: '' }, /bank_name is required/],
      ['a bank not listed', { ...NEW_ACCOUNT, bank_name: 'Maybank' }, /choose a bank/],
      ['a currency not offered', { ...NEW_ACCOUNT, currency: 'eur' }, /currency is not available/],
      ['a long SWIFT code', { ...NEW_ACCOUNT, bank_swiftcode: 'MBBEMYKLXXXX' }, /at most 11/],
      ['a number already listed', { ...NEW_ACCOUNT, account_no: '514012345678' }, /already in your bank account list/],
      ['a number holding markup', { ...NEW_ACCOUNT, account_no: '<img src=x onerror=alert(1)>' }, /valid account number/],
      ['a number of letters', { ...NEW_ACCOUNT, account_no: 'ABC-DEF' }, /valid account number/],
      ['a number of dashes only', { ...NEW_ACCOUNT, account_no: '--- ---' }, /valid account number/],
      ['a number over 34 characters', { ...NEW_ACCOUNT, account_no: '1'.repeat(35) }, /at most 34/],
    ];
    for (const [name, form, message] of cases) {
      const r = await call(sb, 'POST', '/api/user/create-bank', { token, form });
      assert.equal(r.error, true, name);
      assert.match(r.message, message, name);
    }
    const markup = await call(sb, 'POST', '/api/user/update-bank', { token, form: { id: '501', ...NEW_ACCOUNT, account_no: '<b>77</b>' } });
    assert.match(markup.message, /valid account number/);
    // Still the two seeded accounts, so none of the refused forms was stored on the way to its
    // error.
    assert.equal((await accounts()).length, 2);

    // The number belongs to the user's other account, 502. The duplicate check therefore applies
    // to updates as well, but has to leave out the account being updated, as the later call with
    // its own number shows.
    const clash = await call(sb, 'POST', '/api/user/update-bank', { token, form: { id: '501', ...NEW_ACCOUNT, account_no: '301998877' } });
    assert.match(clash.message, /already in your bank account list/);
    // The same number on the account itself is no clash; a holder of blanks is no holder.
    const blank = await call(sb, 'POST', '/api/user/update-bank', { token, form: { id: '501', ...NEW_ACCOUNT, account_no: '514012345678', account_name: '   ' } });
    assert.match(blank.message, /account_name is required/);
    const same = await call(sb, 'POST', '/api/user/update-bank', { token, form: { id: '501', ...NEW_ACCOUNT, account_no: '514012345678', account_name: ' Dana Lim ' } });
    assert.equal(same.error, false, same.message);
    // The holder's name keeps its outer blanks: it is checked for content but stored as typed. The
    // updated account also keeps its place at the head of the list.
    assert.deepEqual([(await accounts())[0].account_name, (await accounts())[0].bank_name], [' Dana Lim ', 'public_bank']);
  });

  test('an account number may be grouped by blanks or dashes, as banks print them', async () => {
    // Digits grouped by blanks or dashes, as banks print them, and blanks around the number.
    for (const account_no of ['7700 1234 56', '770-0123-456', ' 88001122 ']) {
      const r = await call(sb, 'POST', '/api/user/create-bank', { token, form: { ...NEW_ACCOUNT, account_no } });
      assert.equal(r.error, false, `${account_no}: ${r.message}`);
      // Only the outer blanks are removed. ' 88001122 ' becomes '88001122', while '7700 1234 56'
      // keeps its grouping.
      assert.equal(r.data.account_no, account_no.trim());
    }
  });

  test('update and delete reach only the user own accounts', async () => {
    // A complete login of a user with both factors.
    const other = (await control(sb, 'POST', 'session', { email: 'both@vemora.test' })).body.access_token;
    const theirs = (await accounts(other))[0];
    // Update finds an account by id and delete finds it by number, so ownership has to hold on
    // both paths. Both calls use values that really exist for the other user, which rules out a
    // refusal for an unknown account.
    const update = await call(sb, 'POST', '/api/user/update-bank', { token, form: { id: String(theirs.id), ...NEW_ACCOUNT } });
    assert.equal(update.error, true);
    const remove = await call(sb, 'POST', '/api/user/delete-bank', { token, form: { account_no: String(theirs.account_no) } });
    assert.equal(remove.error, true);
    // Compares the whole record, so a partial change to the other user's account would show up
    // too.
    assert.deepEqual(await accounts(other), [theirs]);

    const gone = await call(sb, 'POST', '/api/user/delete-bank', { token, form: { account_no: '301998877' } });
    assert.equal(gone.error, false);
    assert.deepEqual((await accounts()).map((a) => a.account_no), ['514012345678']);
    // The second delete of the same number is an error and not a silent success.
    assert.equal((await call(sb, 'POST', '/api/user/delete-bank', { token, form: { account_no: '301998877' } })).error, true);
  });

  test('company accounts include one without a BSB; reference numbers are fresh per call', async () => {
    const company = (await call(sb, 'GET', '/api/user/get-companybank', { token })).data as Record<string, string>[];
    // An account without a BSB carries an empty string in that field, so a form has to cope with
    // the blank instead of expecting a value.
    assert.ok(company.some((a) => a.currency === 'myr' && a.bsb === ''));
    assert.ok(company.every((a) => a.identity_code && a.bank_accountno && a.bank_accountname));
    const first = (await call(sb, 'GET', '/api/user/referenceno', { token })).data;
    const second = (await call(sb, 'GET', '/api/user/referenceno', { token })).data;
    assert.equal(typeof first, 'string');
    assert.notEqual(first, second);
  });

  test('a deposit is recorded pending for approval, newest first, beside the seeded entry; bad deposits are refused', async () => {
    // The amount must be above zero, have at most two decimals and not pass 1000000000, so 1.005
    // fails on its third decimal and 1000000000.01 by one cent. Bank 99 is no company account, and
    // bank 3 exists but takes another currency.
    const refused: [Record<string, string>, RegExp][] = [
      [{ bank_id: '1', amount: '', currency: 'myr' }, /amount is required/],
      [{ bank_id: '1', amount: '-5', currency: 'myr' }, /valid amount/],
      [{ bank_id: '1', amount: '0', currency: 'myr' }, /valid amount/],
      [{ bank_id: '1', amount: '1.005', currency: 'myr' }, /valid amount/],
      [{ bank_id: '1', amount: '99999999999999999999999', currency: 'myr' }, /at most 1000000000\)/],
      [{ bank_id: '1', amount: '1000000000.01', currency: 'myr' }, /at most 1000000000\)/],
      [{ bank_id: '99', amount: '10', currency: 'myr' }, /our bank accounts/],
      [{ bank_id: '3', amount: '10', currency: 'myr' }, /this currency/],
    ];
    for (const [fields, message] of refused) {
      const r = await multipart(sb, '/api/user/deposit', token, fields);
      assert.equal(r.error, true, JSON.stringify(fields));
      assert.match(r.message, message);
    }
    // The company account without a BSB takes deposits like any other.
    const done = await multipart(sb, '/api/user/deposit', token, { bank_id: '2', amount: '150.50', currency: 'myr' });
    assert.equal(done.message, 'Deposit form sumitted, please wait admin to approve');
    const deposits = await report('deposit');
    // One seeded entry and the new one, so the refused deposits above left no record.
    assert.equal(deposits.length, 2);
    // The id and the time differ from run to run, so they are blanked after the spread and the
    // rest is compared exactly. The amount comes back as the number 150.5, although it was sent as
    // the text 150.50.
    assert.deepEqual(
      { ...deposits[0], id: 0, created_at: '' },
      { id: 0, bank_label: 'CIMB Bank', account_name: 'Vemora Sdn Bhd', account_no: '8602445566', currency: 'myr', amount: 150.5, status: 'pending', created_at: '' },
    );
    assert.match(String(deposits[0].created_at), /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    assert.deepEqual(await report('withdrawal'), []);
    // A pending deposit does not touch the balance. The money is added only on approval, which a
    // later test covers.
    assert.deepEqual(await myrBalance(), ['12500.50', '0']);
  });

  test('a withdrawal goes only to an own account of its currency and within the balance, which holds the amount', async () => {
    // Account 503 is not one of the demo user's, 502 is theirs but holds dollars, and 12500.51 is
    // one cent more than the balance.
    const refused: [Record<string, string>, RegExp][] = [
      [{ bank_id: '503', amount: '10', currency: 'myr' }, /not found/],
      [{ bank_id: '502', amount: '10', currency: 'myr' }, /not in this currency/],
      [{ bank_id: '501', amount: '12500.51', currency: 'myr' }, /MYR balance is not enough/],
      [{ bank_id: '501', amount: 'abc', currency: 'myr' }, /valid amount/],
    ];
    for (const [fields, message] of refused) {
      const r = await multipart(sb, '/api/user/withdrawal', token, fields);
      assert.equal(r.error, true, JSON.stringify(fields));
      assert.match(r.message, message);
    }
    // Takes the balance to the last cent, so the limit itself is allowed. After that nothing is
    // free, and even 0.01 is refused below although the balance still reads 12500.50.
    const done = await multipart(sb, '/api/user/withdrawal', token, { bank_id: '501', amount: '12500.5', currency: 'myr' });
    assert.equal(done.message, 'Withdraw successfully');
    // Held inside the balance until it is approved.
    assert.deepEqual(await myrBalance(), ['12500.50', '12500.50']);
    const [entry] = await report('withdrawal');
    assert.deepEqual([entry.bank_label, entry.account_no, entry.amount, entry.status], ['Maybank', '514012345678', 12500.5, 'pending']);
    assert.equal((await multipart(sb, '/api/user/withdrawal', token, { bank_id: '501', amount: '0.01', currency: 'myr' })).error, true);
  });

  test('a withdrawal takes only what open orders do not hold', async () => {
    // The order holds 0.04 x 312500 = 12500 MYR, which leaves 0.50 free. The hash is computed from
    // the same four values in the form, so changing one of them means changing it in both places.
    const buy = { coin: '0.04', rate: '312500', type: 'buy', stock: '7', categoty: 'limit', hash: orderHash('0.04', '312500', 'buy', '7') };
    assert.equal((await call(sb, 'POST', '/api/trade/trade', { token, form: buy })).error, false);
    assert.deepEqual(await myrBalance(), ['12500.50', '12500.00']);
    // One cent above the free 0.50 is refused, and exactly 0.50 passes. Orders and withdrawals
    // thus add up in one held amount: 12500.00 + 0.50 = 12500.50.
    assert.match((await multipart(sb, '/api/user/withdrawal', token, { bank_id: '501', amount: '0.51', currency: 'myr' })).message, /not enough/);
    assert.equal((await multipart(sb, '/api/user/withdrawal', token, { bank_id: '501', amount: '0.50', currency: 'myr' })).error, false);
    assert.deepEqual(await myrBalance(), ['12500.50', '12500.50']);
  });

  test('the back office decides a pending entry once: an approved withdrawal leaves the balance, a rejected one is free again', async () => {
    const decide = (id: unknown, status: string) => control(sb, 'POST', 'banking/decide', { id, status });
    // Sent one after the other, so their order in the report is certain. Sending them at the same
    // time could swap the two entries that the next step tells apart by position.
    for (const amount of ['100', '200.25']) await multipart(sb, '/api/user/withdrawal', token, { bank_id: '501', amount, currency: 'myr' });
    await multipart(sb, '/api/user/deposit', token, { bank_id: '1', amount: '50.10', currency: 'myr' });
    // The report is newest first, so the first element is the later withdrawal of 200.25 and the
    // second is the one of 100.
    const [second, first] = await report('withdrawal');
    const [deposit] = await report('deposit');
    assert.deepEqual(await myrBalance(), ['12500.50', '300.25']);

    const approved = await decide(first.id, 'approved');
    assert.deepEqual([approved.status, approved.body.status], [200, 'approved']);
    // Approval lowers both figures by 100: the balance goes from 12500.50 to 12400.50 and the held
    // part from 300.25 to 200.25. The rejection that follows lowers only the held part.
    assert.deepEqual(await myrBalance(), ['12400.50', '200.25']);
    assert.equal((await decide(second.id, 'rejected')).body.status, 'rejected');
    // Nothing held is written "0", as the seed writes it.
    assert.deepEqual(await myrBalance(), ['12400.50', '0']);
    assert.equal((await decide(deposit.id, 'approved')).body.status, 'approved');
    // The approved deposit is added in full: 12400.50 + 50.10 = 12450.60.
    assert.deepEqual(await myrBalance(), ['12450.60', '0']);
    assert.deepEqual((await report('withdrawal')).map((r) => r.status), ['rejected', 'approved']);

    // The first entry is already decided, so a second decision gets 400 and cannot move the money
    // twice. An id that matches no entry gets 404 instead, which keeps the two causes apart.
    assert.equal((await decide(first.id, 'rejected')).status, 400);
    assert.equal((await decide(9001, 'approved')).status, 400);
    assert.equal((await decide(first.id, 'maybe')).status, 400);
    assert.equal((await decide(123, 'approved')).status, 404);
  });

  test('an approved withdrawal books the service charge the form shows, rounded once, and pays out the rest', async () => {
    const decide = (id: unknown, status: string) => control(sb, 'POST', 'banking/decide', { id, status });
    const books = async () => (await control(sb, 'GET', 'books')).body;
    // amount, currency, bank; the charge (amount x rate / 100, half up to 2 decimals) and what the bank receives
    const cases: [string, string, string, string, string][] = [
      ['100', 'myr', '501', '1.50', '98.50'],
      ['100.01', 'myr', '501', '1.50', '98.51'],
      ['0.33', 'myr', '501', '0.00', '0.33'],
      ['10.02', 'usd', '502', '0.23', '9.79'],
      ['0.02', 'usd', '502', '0.00', '0.02'],
    ];
    // For 0.33 MYR at 1.5 per cent the charge is 0.00495, which rounds to 0.00; rounding first to
    // three decimals would give 0.005 and then 0.01. For 10.02 USD at 2.25 per cent it is 0.22545,
    // so 0.23, and 9.79 is paid out. The charge is rounded and the payout is the rest, so the two
    // add up to the amount.
    for (const [amount, currency, bank, charge, receives] of cases) {
      await multipart(sb, '/api/user/withdrawal', token, { bank_id: bank, amount, currency });
      const [entry] = await report('withdrawal');
      assert.deepEqual([entry.service_charge, entry.actual_amount], [charge, receives], `${amount} ${currency}`);
      // A currency may have no books before its first approval, hence the empty object. Inside
      // this test, before and after are plain values that hide the hooks imported under the same
      // names.
      const before = (await books())[currency] ?? {};
      const decided = await decide(entry.id, 'approved');
      // The decision has to repeat the figures that the pending entry already showed, so the user
      // is charged what was displayed.
      assert.deepEqual([decided.body.service_charge, decided.body.actual_amount], [charge, receives]);
      const after = (await books())[currency];
      // Compares the growth and not the total, because the books add up over the loop. Big keeps
      // the cents exact where floating-point subtraction could be slightly off, and a book missing
      // beforehand counts as 0.
      const grew = (book: string) => new Big(after[book]).minus(before[book] ?? '0').toFixed(2);
      assert.deepEqual([grew('service charges'), grew('paid out')], [charge, receives], `${amount} ${currency}`);
    }
    // A rejected one books nothing.
    const before = await books();
    await multipart(sb, '/api/user/withdrawal', token, { bank_id: '501', amount: '50', currency: 'myr' });
    await decide((await report('withdrawal'))[0].id, 'rejected');
    // The whole books are compared, so a rejection may not even add an empty entry for the
    // currency.
    assert.deepEqual(await books(), before);
  });

  test('the service charge is a per-cent rate per currency, as a number or as text', async () => {
    const rate = async (currency: string) => call(sb, 'GET', '/api/user/get-servicecharge', { token, query: { currency } });
    // The rate is a number for one currency and text for the other, so a client has to accept both
    // forms before it calculates with them.
    assert.equal((await rate('myr')).data.service_charge_rate, 1.5);
    assert.equal((await rate('usd')).data.service_charge_rate, '2.25');
    assert.equal((await rate('eur')).error, true);
    // Called directly because the report helper would hide the error flag. A report covers one
    // kind of entry, and 'all' is not accepted as a type.
    assert.equal((await call(sb, 'GET', '/api/user/deposit-withdrawalreport', { token, query: { type: 'all' } })).error, true);
  });
});
