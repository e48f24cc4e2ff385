/*
 * Exercises sending coins out of the sandbox: fee quotes, receiving addresses, mailed codes and
 * the transfer itself. Each test starts from a reset and a new login. A send takes two steps: a
 * code is requested and read back from the mail log, then a form is built around it, hashed and
 * posted. Results are checked through the wallet endpoint, the control interface's books and the
 * server's own state, which can be read directly because the sandbox runs in this process.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import bchaddr from 'bchaddrjs';
import { isAddressOf } from '../../src/wallet/address';
import { requestHash, transfersOf } from '../../src/wallet/transfer';
import { call, control, login, mailedCode, start, type Started } from '../helpers';

const DEMO = 'demo@vemora.test';
/**
 * This is also the second of the demo user's own receiving addresses. A send to it is still booked
 * as an outgoing one and lowers the balance.
 */
const BTC_TO = '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy';

describe('transfer operations', () => {
  let sb: Started;
  let token: string;
  before(async () => {
    sb = await start();
  });
  after(() => sb.close());
  beforeEach(async () => {
    await control(sb, 'POST', 'reset');
    token = (await login(sb, DEMO)).data.access_token;
  });

  // Takes the bare code and adds the "e-" prefix of the wallet types. The amount is returned as
  // the server's text, so callers compare strings such as '0.74165'.
  const balance = async (type: string): Promise<string> => {
    const wallets = Object.values((await call(sb, 'GET', '/api/user/ewallet', { token })).data) as { type: string; amount: string }[];
    return wallets.find((w) => w.type === `e-${type}`)!.amount;
  };

  /** Asks a "send-coin" code and reads it back from the mail log. */
  const code = async (): Promise<{ request_id: string; request_code: string }> => {
    // The code is always asked for 0.1 btc, yet the tests below use it for other coins and
    // amounts: it is not bound to what it was requested for.
    const form = { email: DEMO, action: 'send-coin', coin_type: 'btc', coin_amount: '0.1', apprx_currency: 'USD', apprx_amount: '6725.01' };
    const res = await call(sb, 'POST', '/api/user/send-activatecode', { form });
    return { request_id: res.data.request_id, request_code: mailedCode(sb.lines, DEMO, 'send-coin') };
  };

  /** A transfer body in the app's field order, hashed as the send form hashes it. */
  const body = (
    send: { type: string; amount: string; receiver_address: string; message: string; fee?: string; tag?: string },
    codeFields: { request_id: string; request_code: string },
    hashedAddress = send.receiver_address,
  ): Record<string, string> => {
    // The fee is part of the hash only when the coin has one. hashedAddress lets a test hash a
    // different form of the address than the one it sends.
    const covered = [send.type, send.amount, hashedAddress, send.message, ...(send.fee === undefined ? [] : [send.fee])];
    const form: Record<string, string> = { type: send.type, amount: send.amount, receiver_address: send.receiver_address, message: send.message };
    // Insertion order matters, because the server refuses a form whose fields are out of order.
    // The fee has to be added before the hash, and the code fields and the tag after it.
    if (send.fee !== undefined) form['fee'] = send.fee;
    form['hash'] = requestHash(covered);
    Object.assign(form, codeFields, { destination_tag: send.tag ?? '' });
    return form;
  };

  const transfer = (form: Record<string, string>) => call(sb, 'POST', '/api/user/transfer-transaction', { token, form });
  // The trailing zeros are deliberate input: the hash covers the text, so '0.10' and '0.1' are
  // different requests although they are the same amount.
  const BTC = { type: 'btc', amount: '0.10', receiver_address: BTC_TO, message: 'rent', fee: '0.00050000' };

  test('quotes the network fee per coin and refuses a coin it does not know', async () => {
    assert.equal((await call(sb, 'GET', '/api/feed/fee-tx', { query: { symbol: 'btc' } })).data.actual_fee, 0.0005);
    // The quote is a plain number here, while the transfer form carries the same fee as the
    // grouped text '1,234.50000000'.
    assert.equal((await call(sb, 'GET', '/api/feed/fee-tx', { query: { symbol: 'zent' } })).data.actual_fee, 1234.5);
    assert.equal((await call(sb, 'GET', '/api/feed/fee-tx', { query: { symbol: 'nope' } })).error, true);
  });

  test('lists the user own receiving addresses per coin, in order; a coin without any gives an empty list', async () => {
    const btc = (await call(sb, 'GET', '/api/user/wallet-address', { token, query: { type: 'btc' } })).data;
    assert.deepEqual(btc.map((a: { address: string }) => a.address), ['1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', BTC_TO]);
    const [xrp] = (await call(sb, 'GET', '/api/user/wallet-address', { token, query: { type: 'xrp' } })).data;
    assert.equal(xrp.show_wallet_tag, 1);
    assert.equal(xrp.wallet_tag, '104729');
    assert.deepEqual((await call(sb, 'GET', '/api/user/wallet-address', { token, query: { type: 'ltc' } })).data, []);
    assert.equal((await call(sb, 'GET', '/api/user/wallet-address', { token: 'nope', query: { type: 'btc' } })).code, 401);
  });

  test('draws the QR image of an own telvano address only', async () => {
    const [telvano] = (await call(sb, 'GET', '/api/user/wallet-address', { token, query: { type: 'telvano' } })).data;
    const image = await call(sb, 'GET', '/api/user/generate-qr-code', { token, query: { wallet_address: telvano.address } });
    assert.match(image.data, /^data:image\/png;base64,/);
    // BTC_TO does belong to the demo user, so it is refused for not being a telvano address.
    assert.equal((await call(sb, 'GET', '/api/user/generate-qr-code', { token, query: { wallet_address: BTC_TO } })).error, true);
  });

  test('every refused transfer leaves the balance as it was and the code usable', async () => {
    const before = await balance('btc');
    // All refused cases share this one code, and the accepted transfer after the loop uses it
    // again. If any refusal consumed it, the later steps would fail with a different message.
    const c = await code();
    const reordered = body(BTC, c);
    // Taking the hash out and putting it back in front keeps the same fields and values, so only
    // their order can cause the refusal.
    const { hash, ...rest } = reordered;
    // Each form is valid apart from its one change, and body() hashes the changed values, so the
    // hash does not hide the intended error. The exceptions are the case that replaces the hash
    // and the one that drops the fee after hashing. The wrong code is picked by comparison, so it
    // still differs when the mailed code happens to be 000000.
    const cases: [string, Record<string, string>, RegExp][] = [
      ['fields out of order', { hash, ...rest }, /not well formed/],
      ['no fee for a coin that has one', (({ fee: _f, ...r }) => r)(body(BTC, c)), /not well formed/],
      ['a fee other than the quote', body({ ...BTC, fee: '0.00040000' }, c), /fee does not match/],
      ['a hash over other values', { ...body(BTC, c), hash: requestHash(['btc', '0.1', BTC_TO, 'rent', '0.00050000']) }, /hash/],
      ['an amount that is no number', body({ ...BTC, amount: '1e3' }, c), /valid amount/],
      ['more than the balance', body({ ...BTC, amount: '5' }, c), /Insufficient/],
      ['finer than the coin takes', body({ ...BTC, amount: '0.000000011' }, c), /at most 8 decimals/],
      ['above the ceiling', body({ ...BTC, amount: '99999999999999999999999' }, c), /at most 1000000000\)/],
      ['an address over 128 characters', body({ ...BTC, receiver_address: 'a'.repeat(129) }, c), /too long/],
      ['a wrong code', body(BTC, { ...c, request_code: c.request_code === '000000' ? '111111' : '000000' }), /Invalid verification code/],
      ['a request id it never issued', body(BTC, { ...c, request_id: 'forged' }), /Invalid request code/],
    ];
    for (const [name, form, message] of cases) {
      const res = await transfer(form);
      assert.equal(res.error, true, name);
      assert.match(res.message, message, name);
    }
    assert.equal(await balance('btc'), before);
    // User 1001 has no recorded transfers at all, so a refusal leaves no entry either.
    assert.deepEqual(transfersOf(sb.state, 1001), []);

    const ok = await transfer(body(BTC, c));
    assert.equal(ok.error, false, ok.message);
    // 0.84215 - 0.10 - 0.0005 = 0.74165: the fee is paid on top of the amount, from the same
    // wallet.
    assert.equal(await balance('btc'), '0.74165');
    // The form is identical to the accepted one, so the used code is what stops a second charge.
    const again = await transfer(body(BTC, c));
    assert.match(again.message, /has been used/);
    assert.equal(await balance('btc'), '0.74165');
    const [entry] = transfersOf(sb.state, 1001, 'btc');
    // The amount is kept as it was typed, '0.10', whereas the fee is stored without its trailing
    // zeros.
    assert.deepEqual({ action: entry.action, amount: entry.amount, fees: entry.fees, to: entry.to }, { action: 'sent', amount: '0.10', fees: '0.0005', to: BTC_TO });
  });

  test('only what open orders do not hold can be sent', async () => {
    // 4.7 of the demo's 12.5 ETH are held by open orders.
    const eth = { type: 'eth', amount: '7.7979', receiver_address: '0xde0B295669a9FD93d5F28D9Ec85E40f4cb697BAe', message: 'x', fee: '0.00210000' };
    // 12.5 - 4.7 leaves 7.8 to send, fee included. 7.798 + 0.0021 = 7.8001 is just over, while
    // 7.7979 + 0.0021 = 7.8 uses it up exactly and leaves only the locked 4.7.
    assert.match((await transfer(body({ ...eth, amount: '7.798' }, await code()))).message, /Insufficient/);
    assert.equal((await transfer(body(eth, await code()))).error, false);
    const wallets = Object.values((await call(sb, 'GET', '/api/user/ewallet', { token })).data) as { type: string; amount: string; is_locked_amount: string }[];
    const after = wallets.find((w) => w.type === 'e-eth')!;
    assert.deepEqual([after.amount, after.is_locked_amount], ['4.7', '4.7']);
    // The coins left the exchange: the sandbox books the fee and the amount sent out.
    assert.deepEqual((await control(sb, 'GET', 'books')).body['e-eth'], { 'network fees': '0.0021', 'sent out': '7.7979' });
  });

  test('an address that is not one of the coin is refused and books nothing; every form the app accepts passes', async () => {
    const books = async () => (await control(sb, 'GET', 'books')).body;
    // This snapshot is taken before the refused sends and compared as a whole afterwards, so a
    // stray booking in either wallet or in the books shows up.
    const before = { btc: await balance('btc'), bchabc: await balance('bchabc'), books: await books() };
    // The fees match the quotes, since a wrong fee would be refused with another message. The
    // third btc address and the xrp one differ from valid addresses only in their last character,
    // which only a checksum test can notice.
    const refused: [string, string, string, string][] = [
      ['btc', 'not-an-address', '0.00050000', 'BTC'],
      ['btc', '0x32Be343B94f860124dC4fEe278FDCBD38C102D88', '0.00050000', 'BTC'],
      ['btc', '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN3', '0.00050000', 'BTC'],
      ['bchabc', 'bitcoincash:qqqqqqqq', '0.00020000', 'BCHABC'],
      ['bchabc', 'nonsense', '0.00020000', 'BCHABC'],
      ['zent', 'ZNTsomeone', '1,234.50000000', 'ZENT'],
      ['xrp', 'rPT1Sjq2YGrBMTttX4GZHjKu9dyfzbpAYf', '0.25000000', 'XRP'],
    ];
    for (const [type, address, fee, shown] of refused) {
      // The tag is there for the xrp row, which without it could be refused for the missing tag
      // instead of the address.
      const answer = await transfer(body({ type, amount: '0.01', receiver_address: address, message: 'x', fee, tag: '42' }, await code()));
      assert.equal(answer.message, `This is not a valid ${shown} address.`, `${type} ${address}`);
    }
    assert.deepEqual({ btc: await balance('btc'), bchabc: await balance('bchabc'), books: await books() }, before);

    const legacy = '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2';
    // Deriving the cash form from the legacy one makes the three bchabc rows below spellings of a
    // single address.
    const cash = bchaddr.toCashAddress(legacy);
    const accepted: [string, string, string][] = [
      ['btc', '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy', '0.00050000'],
      ['btc', 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq', '0.00050000'],
      ['bchabc', cash, '0.00020000'],
      ['bchabc', cash.replace(/^bitcoincash:/, ''), '0.00020000'],
      ['bchabc', legacy, '0.00020000'],
      ['eth', '0xde0B295669a9FD93d5F28D9Ec85E40f4cb697BAe', '0.00210000'],
      ['zent', 'ZNT7sD4p9xKcWq2mFh8LrT3vYb6NaJeQ5u', '1,234.50000000'],
    ];
    // These sends are real and add up: the three bchabc rows together take 3 x (0.01 + 0.0002) =
    // 0.0306 from the same wallet.
    for (const [type, address, fee] of accepted) {
      const answer = await transfer(body({ type, amount: '0.01', receiver_address: address, message: 'x', fee }, await code()));
      assert.equal(answer.error, false, `${type} ${address}: ${answer.message}`);
    }
  });

  test('tomni addresses are bitcoin addresses and the telvano family takes any (its wallets may not send here)', () => {
    assert.equal(isAddressOf('tomni', '1KFHE7w8BhaENAswwryaoccDb6qcT6DbYY'), true);
    assert.equal(isAddressOf('tomni', '0x32Be343B94f860124dC4fEe278FDCBD38C102D88'), false);
    for (const code of ['telvano', 'morquil', 'vesk']) assert.equal(isAddressOf(code, 'anything at all'), true);
    // The address is a valid bitcoin one, so the false comes from the unknown coin.
    assert.equal(isAddressOf('nocoin', '1KFHE7w8BhaENAswwryaoccDb6qcT6DbYY'), false);
  });

  test('a code lasts ten minutes', async () => {
    const c = await code();
    // The sandbox clock is moved instead of waiting. 601 seconds is one past the ten minutes.
    await control(sb, 'POST', 'clock', { advance: 601 });
    assert.match((await transfer(body(BTC, c))).message, /expired/);
  });

  test('xrp needs its payment tag; a coin of the telvano family goes without a fee', async () => {
    // Without a tag the form still carries destination_tag, but empty, and that counts as missing.
    assert.match((await transfer(body({ type: 'xrp', amount: '10', receiver_address: 'rPT1Sjq2YGrBMTttX4GZHjKu9dyfzbpAYe', message: 'x', fee: '0.25000000' }, await code()))).message, /Payment ID/);
    const xrp = await transfer(body({ type: 'xrp', amount: '10', receiver_address: 'rPT1Sjq2YGrBMTttX4GZHjKu9dyfzbpAYe', message: 'x', fee: '0.25000000', tag: '42' }, await code()));
    assert.equal(xrp.error, false, xrp.message);
    // 1500 - 10 - 0.25 = 1489.75, so the send refused before it cost nothing.
    assert.equal(await balance('xrp'), '1489.75');
    // The accepted send heads the coin's history, in the history's own fields.
    const history = await call(sb, 'GET', '/api/user/etransaction-history', { token, query: { type: 'xrp', page: '1', limit: '3' } });
    // Comparing the sorted keys pins the exact set of fields: an extra one fails just like a
    // missing one.
    assert.deepEqual(Object.keys(history.data[0]).sort(), ['action', 'amount', 'fees', 'from', 'time', 'to', 'txid']);
    assert.equal(history.data[0].action, 'sent');
    assert.equal(history.data[0].amount, '10');

    const telvano = { type: 'telvano', amount: '100', receiver_address: 'TLVsomeone', message: 'gift' };
    // For this family the fee field has to be absent; sending it makes the form malformed.
    assert.match((await transfer(body({ ...telvano, fee: '0.10000000' }, await code()))).message, /not well formed/);
    const sent = await transfer(body(telvano, await code()));
    assert.equal(sent.error, false, sent.message);
    assert.equal(await balance('telvano'), '700');
  });

  test('a grouped fee quote is taken as sent; bchabc accepts a hash over the cash form, with or without its prefix, or its legacy form', async () => {
    const zent = await transfer(body({ type: 'zent', amount: '100', receiver_address: 'ZNT4hQ8wLm2xRt6yBv9cNp3sKd7fGj5aEu', message: 'x', fee: '1,234.50000000' }, await code()));
    assert.equal(zent.error, false, zent.message);
    // 25000 - 100 - 1234.5 = 23665.5. The comma is hashed as part of the text but must not disturb
    // the fee's value.
    assert.equal(await balance('zent'), '23665.5');

    const legacy = '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2';
    const cash = bchaddr.toCashAddress(legacy);
    const send = { type: 'bchabc', amount: '1', receiver_address: cash, message: 'x', fee: '0.00020000' };
    // The address sent is the cash form in all four transfers; only the address under the hash
    // changes.
    assert.equal((await transfer(body(send, await code(), legacy))).error, false);
    assert.equal((await transfer(body(send, await code(), cash))).error, false);
    // Typed without its prefix, the cash address is hashed as typed.
    assert.equal((await transfer(body(send, await code(), cash.replace(/^bitcoincash:/, '')))).error, false);
    assert.match((await transfer(body(send, await code(), 'bitcoincash:other'))).message, /hash/);
    // Three accepted sends cost 3 x 1.0002 = 3.0006, which takes 3.2 down to 0.1994. The refused
    // fourth is not in that sum.
    assert.equal(await balance('bchabc'), '0.1994');
  });
});
