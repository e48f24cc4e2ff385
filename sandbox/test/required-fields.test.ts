/*
 * Holds the route schemas to one sample request per operation that requires a field. `required`
 * reads the needed fields from an operation's schema, and `ROWS` supplies values that pass it; the
 * tests then spoil one field at a time and expect the refusal that names it. `inputProblem` is
 * asked directly, to show that the schema does the refusing, and the same request goes through the
 * running sandbox, to show that the route answers the same. A new operation with a required field
 * needs a row here, or the first test fails.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { inputProblem, type Operation } from '../src/api';
import { operations } from '../src/register';
import { call, loggedInSandbox } from './helpers';

// Each operation's plain required fields are refused by its route's schema, before the operation
// runs, with the answer its own check gave: "The field <name> is required." (HTTP 200).

type Row = { name: string; query?: Record<string, string>; form?: Record<string, string> };

/** Requests as the app sends them (its field order, its empty optional fields); the token is added. */
const ROWS: Row[] = [
  // Registration, login, codes and the password
  { name: 'checkuser', form: { username: 'demo@vemora.test' } },
  { name: 'login', form: { username: 'demo@vemora.test', password: 'Vemora#2026' } },
  { name: 'sendActivateCode', form: { email: 'demo@vemora.test', action: 'send-coin', coin_type: '', coin_amount: '', apprx_currency: '', apprx_amount: '' } },
  {
    name: 'signup',
    form: { email: 'new@vemora.test', contact: '', country_code: '+60', country_name: 'malaysia', password: 'Sunny#day9', trading_pin: '', request_id: '', request_code: '' },
  },
  { name: 'forgotpassword', form: { email: 'demo@vemora.test', request_id: '', request_code: '' } },
  { name: 'forgotpasswordqm', form: { email: 'demo@vemora.test', action: 'forgot-password', return_url: '' } },
  { name: 'updateUserPin', form: { trading_pin: '654321' } },
  { name: 'changepassword', form: { old_password: 'Vemora#2026', new_password: 'Sunny#day9', confirm_password: 'Sunny#day9' } },
  { name: 'forgottradingpin', form: { email: 'demo@vemora.test', request_id: '', request_code: '' } },
  { name: 'changeSecureWord', form: { secure_word: 'red sky', request_id: '', request_code: '' } },
  // Public lookups
  { name: 'versionControl', query: { version: '1.2.0' } },
  { name: 'getIdDocumentType', query: { country: 'malaysia' } },
  { name: 'getFeedLatest', query: { symbol: 'btc' } },
  { name: 'getExchangeCurrencyRate', query: { currency_from: 'usd', currency_to: 'myr' } },
  { name: 'feeFeedList', query: { symbol: 'btc' } },
  { name: 'telvRate', query: { currency: 'telv' } },
  // Wallets, prices, settings
  { name: 'preferCurrency', form: { currency: 'myr' } },
  { name: 'getWalletAddress', query: { type: 'btc' } },
  { name: 'createWalletAddress', form: { name: '', type: 'btc' } },
  { name: 'getTelvanoQRCode', query: { wallet_address: 'TLV1' } },
  { name: 'transHistory', query: { type: 'btc', page: '1', limit: '3' } },
  { name: 'changeProfilePhoto', form: { profile_image_id: '1' } },
  // Robo trading: the prices of a force exit go empty before any ticker price
  { name: 'subscribePackage', form: { multiplier: '10', reinvest: '1' } },
  { name: 'forceExit', query: { order_id: '1' }, form: { btc_price: '', eth_price: '', telv_price: '' } },
  // Tickets
  { name: 'updateUnreadTicket', query: { ticket_id: '1' } },
  { name: 'getCustomerServiceReply', query: { id: '1' } },
  { name: 'createCustomerServiceTicket', form: { subject: 'Withdrawal', content: 'Where is it?' } },
  { name: 'replyCustomerServiceTicket', query: { id: '1' }, form: { content: 'Thanks' } },
  // Trading
  { name: 'trade', form: { coin: '0.1', rate: '100', type: 'buy', stock: '1', categoty: 'limit', hash: 'abc' } },
  { name: 'getBuySellReport', query: { action: 'buy', status: 'queue' } },
  { name: 'cancelTrade', form: { id: '4001', action: 'buy', hash: 'abc' } },
  { name: 'getOrderBook', query: { stock: '1', limit: '8' } },
  { name: 'getMarketTrade', query: { stock: '1', limit: '8' } },
  // Banking
  { name: 'createBank', form: { bank_name: 'maybank', bank_branch: '', bank_swiftcode: '', account_name: 'Demo', account_no: '1234 5678', currency: 'myr' } },
  { name: 'updateBank', form: { id: '1', bank_name: 'maybank', bank_branch: '', bank_swiftcode: '', account_name: 'Demo', account_no: '1234 5678', currency: 'myr' } },
  { name: 'deleteBank', form: { account_no: '1234 5678' } },
  { name: 'deposit', form: { bank_id: '1', amount: '100', currency: 'myr' } },
  { name: 'withdraw', form: { bank_id: '1', amount: '100', currency: 'myr' } },
  { name: 'getServiceCharge', query: { currency: 'myr' } },
  { name: 'getDWHistory', query: { type: 'deposit' } },
  // Price alerts
  { name: 'toggleAlert', query: { id: '1' } },
  { name: 'createAlert', form: { coin_type: 'btc', rate: '50000', is_greater: '1', is_alway_alert: '0' } },
  { name: 'updateAlert', query: { id: '1' }, form: { coin_type: 'btc', rate: '50000', is_greater: '1', is_alway_alert: '0', is_active: '1' } },
  { name: 'removeAlert', query: { id: '1' } },
  // Coin requests, favourites, red packets
  { name: 'requestList', query: { coin_type: 'btc' } },
  { name: 'createRequest', form: { coin_type: 'btc', wallet_address: '1abc', amount: '0.1', remark: 'lunch', receiver_email: 'five@vemora.test' } },
  { name: 'updateRequest', query: { id: '1' }, form: { status: 'rejected', request_id: '1', request_code: '123456' } },
  { name: 'favoriteUpdate', form: { email: 'five@vemora.test' } },
  { name: 'sendRedPacket', form: { amount: '0.1', coin_type: 'btc', 'receiver_ids[]': '2', request_id: '1', request_code: '123456' } },
  // The transfer, with the payment tag empty as for every coin but xrp (its remark is required)
  {
    name: 'transferTrans',
    form: { type: 'btc', amount: '0.1', receiver_address: '1abc', message: 'rent', fee: '0.00050000', hash: 'abc', request_id: '1', request_code: '123456', destination_tag: '' },
  },
];

/**
 * Rows refer to operations by name, and this index finds the method, path, token rule and schema
 * that belong to one.
 */
const byName = new Map(operations.map((op) => [op.name, op]));

/**
 * A name that is not registered fails at once with that name as the message, and the assertion
 * lets the result be typed as an `Operation` without undefined.
 */
function opOf(name: string): Operation {
  const op = byName.get(name);
  assert.ok(op, name);
  return op;
}

/** The fields an operation's schema requires, query values first, in their declared order. */
function required(op: Operation): { where: 'query' | 'form'; name: string }[] {
  // A rule counts as required when it is marked `required` or `text`. An operation without query
  // or form rules gives an empty list for that side.
  const of = (where: 'query' | 'form', rules: Operation['fields']) =>
    Object.entries(rules ?? {}).filter(([, rule]) => rule.required || rule.text).map(([name]) => ({ where, name }));
  return [...of('query', op.query), ...of('form', op.fields)];
}

/**
 * Returns a copy, so the shared rows stay whole for the next case; a row without values on that
 * side gives an empty object.
 */
const without = (values: Record<string, string> | undefined, name: string) => Object.fromEntries(Object.entries(values ?? {}).filter(([key]) => key !== name));

describe('required fields in the route schemas', () => {
  // Runs while the suite is being put together, before the tests, so `sb` and `token` are taken
  // from `setup` inside the tests and not here.
  const setup = loggedInSandbox();

  test('every operation that requires fields has a row, and each row names such an operation', () => {
    // Sorting both lists of names makes the order of the rows free. It works on new arrays, so the
    // registered operations keep their order.
    const withRules = operations.filter((op) => required(op).length > 0).map((op) => op.name).sort();
    // Fails for a missing row, for a row whose operation requires nothing, and for a name listed
    // twice.
    assert.deepEqual(ROWS.map((row) => row.name).sort(), withRules);
  });

  test('the request as the app sends it passes the schema, empty optional fields included', () => {
    const { token } = setup;
    for (const row of ROWS) {
      const op = opOf(row.name);
      // The token travels as the query value `access_token`, so it is added here for the
      // operations that take one.
      const query = op.token === 'no' ? { ...row.query } : { access_token: token, ...row.query };
      // A field left empty in a row must be optional: the next test shows that an empty required
      // field is refused. For `transferTrans` this holds for `destination_tag`.
      assert.equal(inputProblem(op, query, { ...row.form }), null, row.name);
    }
  });

  test('a required field missing or empty is refused by the schema with the answer of the hand-written check', async () => {
    const { sb, token } = setup;
    for (const row of ROWS) {
      const op = opOf(row.name);
      // One field is spoiled per request, so the message can name no other. The one field of
      // `checkuser` gives two requests, an empty form and `username: ''`, both answered with "The
      // field username is required."
      for (const { where, name } of required(op)) {
        for (const mode of ['missing', 'empty'] as const) {
          // The field is left out only on the side that declares it; the other side is sent
          // complete.
          const query = mode === 'missing' && where === 'query' ? without(row.query, name) : { ...row.query };
          const form = mode === 'missing' && where === 'form' ? without(row.form, name) : { ...row.form };
          // Writes into the copies made just above. Assigning to the row itself would leave the
          // field empty for the cases that follow.
          if (mode === 'empty') (where === 'query' ? query : form)[name] = '';
          const message = `The field ${name} is required.`;
          const label = `${row.name} ${name} ${mode}`;
          // The schema itself refuses it: the operation never sees the request.
          assert.equal(inputProblem(op, op.token === 'no' ? query : { access_token: token, ...query }, form), message, label);
          // Here the token is handed to `call` by itself, and an operation that takes none is
          // called without it.
          const answer = await call(sb, op.method, op.path, { token: op.token === 'no' ? undefined : token, query, form });
          // The comparison is strict, so an extra key in the answer, such as a `code`, fails as
          // well.
          assert.deepEqual(answer, { error: true, message, data: null }, label);
        }
      }
    }
  });

  test('an expired login is told as such (code 401) before any field is checked', async () => {
    const { sb } = setup;
    for (const row of ROWS) {
      const op = opOf(row.name);
      // An operation that takes no token has no login to refuse.
      if (op.token === 'no') continue;
      // Neither query nor form is sent, so the required fields are missing too; a 401 shows that
      // the login is looked at first.
      const answer = await call(sb, op.method, op.path, { token: 'deadbeef' });
      assert.equal(answer.code, 401, row.name);
    }
  });
});
