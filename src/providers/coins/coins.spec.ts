/*
 * Pins the coin rules and the request digests to literal values, mostly in tables where a row is
 * one case. The functions get plain values and return plain values, so the tests share no state
 * and need no order. The digest tests build on each other: requestHash is first checked on whole
 * joined texts, then the send, trade and cancel functions must reach the same digests from
 * separate fields, which fixes the order in which they join them.
 */
import { describe, expect, it } from 'vitest';
import {
  addressFromScan, boardPriceSymbol, explorerLink, receiveCode, walletFlagSet, candleRoom, carriesFee, chipIcons, currencyTypeOf, needsPaymentTag, pairIcon,
  payingWallet, priceSymbol, sameCode, sendsCashAddress, serverMadeQr, shownCode, switchesOf, typeLabel, validatorName,
} from './coin-codes';
import { cancelHash, requestHash, sendHash, tradeHash } from './request-hash';

describe('coin codes', () => {
  // "doge" is not in COIN_CODES; its row shows that an unlisted code follows the plain coin's
  // rules instead of failing.
  it.each([
    // code, validator, fee, tag, server QR, cash form
    ['btc', 'BTC', true, false, false, false],
    ['eth', 'ETH', true, false, false, false],
    ['ltc', 'LTC', true, false, false, false],
    ['usdt', 'USDT', true, false, false, false],
    ['tomni', 'BTC', true, false, false, false],
    ['bchabc', 'BCH', true, false, false, true],
    ['xrp', 'XRP', true, true, false, false],
    ['zent', 'ZENT', true, false, false, false],
    ['telvano', undefined, false, false, true, false],
    ['morquil', undefined, false, false, true, false],
    ['vesk', undefined, false, false, true, false],
    ['doge', 'DOGE', true, false, false, false],
  ])('%s: validator %s, fee %s, tag %s, server QR %s, cash form %s', (code, validator, fee, tag, qr, cash) => {
    expect(validatorName(code)).toBe(validator);
    expect(carriesFee(code)).toBe(fee);
    expect(needsPaymentTag(code)).toBe(tag);
    expect(serverMadeQr(code)).toBe(qr);
    expect(sendsCashAddress(code)).toBe(cash);
  });

  it('names tomni USDT on the send and receive screens, TOMNI elsewhere, and prices it as usdt', () => {
    expect(currencyTypeOf('e-tomni')).toBe('tomni');
    expect(typeLabel('tomni')).toBe('USDT');
    expect(typeLabel('btc')).toBe('BTC');
    expect(shownCode('tomni')).toBe('TOMNI');
    expect(priceSymbol('tomni')).toBe('usdt');
    // The price symbol is mapped before "/usdt" is added, so tomni is asked against itself.
    expect(boardPriceSymbol('tomni')).toBe('usdt/usdt');
    expect(boardPriceSymbol('btc')).toBe('btc/usdt');
    // Without a leading "e-" nothing is cut, which is how fiat types pass through.
    expect(currencyTypeOf('myr')).toBe('myr');
  });

  it.each([
    ['btc', '1BoatSLRHtKNngkdXEeobR76b53LETtpyT', '1BoatSLRHtKNngkdXEeobR76b53LETtpyT'],
    ['doge', 'bitcoin:abc?amount=1', 'bitcoin:abc?amount=1'],
    ['telvano', 'telvano::TADDRESS123?amount=5', 'TADDRESS123'],
    ['telvano', 'telvano::TADDRESS123', 'TADDRESS123'],
    ['morquil', 'morquil:pay?x=1&address=MQ42&amount=3', 'MQ42'],
    ['vesk', 'vesk:pay?&address=VK9', 'VK9'],
    ['vesk', 'no marker here', ''],
  ])('a scanned %s text %j gives %j', (code, text, address) => {
    // "telvano::" is exactly the 9 characters dropped, leaving "TADDRESS123?amount=5", which is
    // then cut at the "?". For morquil and vesk the marker includes its "&", hence "?&address=" in
    // the vesk row; a text without the marker gives the empty text, not the whole scan.
    expect(addressFromScan(code, text)).toBe(address);
  });

  it('builds rooms, icons and switch lookups', () => {
    expect(candleRoom('btc', 'usdt', '1day')).toBe('OHLCV-BTC/USDT-1DAY');
    // Only the ending is matched, because the start comes from the environment's image bucket URL.
    expect(pairIcon('BTC/USDT')).toMatch(/vemora\/icons\/pairs\/btc-usdt\.png$/);
    expect(chipIcons('usdt').active).toMatch(/coins\/tomni\.png$/);
    expect(chipIcons('btc').grey).toMatch(/coins\/btc-grey\.png$/);
    expect(switchesOf({ btc: { send: false, received: true } }, 'btc')).toEqual({ send: false, received: true });
    // The entry exists, but ltc is not among SWITCHED_COINS, so its switches are ignored.
    expect(switchesOf({ ltc: { send: false } }, 'ltc')).toBeUndefined();
    expect(switchesOf(undefined, 'btc')).toBeUndefined();
    expect(sameCode('BTC', 'btc')).toBe(true);
  });

  it('finds the paying wallet by side, in the fiat list for a fiat side', () => {
    const crypto = [{ type: 'e-btc' }, { type: 'e-usdt' }];
    const fiat = [{ type: 'myr' }];
    const btcUsdt = { stock_from: 'btc', stock_to: 'usdt', from_is_fiat: 0, to_is_fiat: 0 };
    const btcMyr = { stock_from: 'btc', stock_to: 'myr', from_is_fiat: 0, to_is_fiat: 1 };
    expect(payingWallet(btcUsdt, 'buy', crypto, fiat)).toEqual({ type: 'e-usdt' });
    expect(payingWallet(btcUsdt, 'sell', crypto, fiat)).toEqual({ type: 'e-btc' });
    // Buying btc with myr pays the quote side; its flag 1 selects the fiat list, where types carry
    // no "e-".
    expect(payingWallet(btcMyr, 'buy', crypto, fiat)).toEqual({ type: 'myr' });
    // With the flag off, myr is looked up as "e-myr" among the crypto wallets only. The fiat list
    // is no fallback, so nothing is found.
    expect(payingWallet({ ...btcMyr, to_is_fiat: false }, 'buy', crypto, fiat)).toBeUndefined();
  });
});

describe('wallet and explorer rules', () => {
  it.each([
    ['e-tomni', 'tomni', 'usdt', 'usdt/usdt'],
    ['e-eth', 'eth', 'eth', 'eth/usdt'],
    ['e-doge', 'doge', 'doge', 'doge/usdt'],
    ['myr', 'myr', 'myr', 'myr/usdt'],
  ])('the wallet %s travels as %s and is priced as %s on the wallet screen, %s on the dashboard', (type, code, symbol, board) => {
    // Each row follows one wallet through the chain: "e-tomni" loses its prefix, "tomni" is priced
    // as "usdt", and the board appends "/usdt".
    expect(currencyTypeOf(type)).toBe(code);
    expect(priceSymbol(code)).toBe(symbol);
    expect(boardPriceSymbol(code)).toBe(board);
  });

  it.each([
    [1, true],
    [true, true],
    ['yes', true],
    [0, false],
    [false, false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('a wallet flag %j counts as set: %s', (flag, set) => {
    // Plain truthiness decides, so a non-empty text such as "yes" counts as set.
    expect(walletFlagSet(flag)).toBe(set);
  });

  it('receives usdt as tomni only while the coin list has tomni', () => {
    // The tomni entry may stand anywhere in the list; here it comes second.
    expect(receiveCode('usdt', [{ name: 'btc' }, { name: 'tomni' }])).toBe('tomni');
    expect(receiveCode('usdt', [{ name: 'btc' }])).toBe('usdt');
    expect(receiveCode('btc', [{ name: 'tomni' }])).toBe('btc');
    expect(receiveCode('usdt', undefined)).toBe('usdt');
  });

  // The domain is typed unknown so that a row can pass a number where text is expected.
  const D = (type: string, domain: unknown) => ({ type, domain });
  it.each([
    ['the first entry of the coin', [D('eth', 'https://e.test'), D('btc', 'https://a.test'), D('btc', 'https://b.test')], 'T', 'https://a.test/tx/T'],
    ['an id made safe as a component', [D('btc', 'https://a.test/x')], 'a/b?c=1#d e', 'https://a.test/x/tx/a%2Fb%3Fc%3D1%23d%20e'],
    ['plain http', [D('btc', 'http://a.test')], 7, 'http://a.test/tx/7'],
    ['a javascript: domain', [D('btc', 'javascript:alert(1)')], 'T', undefined],
    ['a first entry that is unsafe, a later one safe', [D('btc', 'javascript:x'), D('btc', 'https://b.test')], 'T', undefined],
    ['a relative domain', [D('btc', '/explorer')], 'T', undefined],
    ['a domain that is no text', [D('btc', 5)], 'T', undefined],
    ['no id', [D('btc', 'https://a.test')], undefined, undefined],
    ['no list', undefined, 'T', undefined],
  ])('the explorer link of %s', (_name, list, txid, url) => {
    expect(explorerLink(list as never, 'btc', txid)).toBe(url);
  });
});

describe('request hash', () => {
  it.each([
    ['btc0.5Ahi0.00050000', '07708a4cb01855d3bb2d34445b254212'],
    ['telvano0.5Ahi', '4620cbae3b9814d7aa91154c5b859a72'],
    ['20.031buy7', 'f98715158aeefb0984bf40a9ec1fd5c7'],
    ['815sell', 'b645bf89228d7aedf74737eb4481897e'],
  ])('md5(s + md5(s)) of %j', (s, hash) => {
    // The whole text goes in as a single field, so this checks the digest apart from any joining.
    expect(requestHash([s])).toBe(hash);
  });

  it('joins the fields of each request in order, with the fee only where the coin carries one', () => {
    expect(sendHash({ type: 'btc', amount: '0.5', receiver_address: 'A', message: 'hi', fee: '0.00050000' })).toBe('07708a4cb01855d3bb2d34445b254212');
    expect(sendHash({ type: 'telvano', amount: '0.5', receiver_address: 'A', message: 'hi', fee: '0.00050000' })).toBe('4620cbae3b9814d7aa91154c5b859a72');
    // The fee differs from the call above but the digest doesn't: for the telvano family the fee
    // stays out of the hashed text.
    expect(sendHash({ type: 'telvano', amount: '0.5', receiver_address: 'A', message: 'hi', fee: '9' })).toBe('4620cbae3b9814d7aa91154c5b859a72');
    // Joined in the order coin, rate, type, stock this is "20.031buy7"; the numeric stock enters
    // as its decimal digits.
    expect(tradeHash({ coin: '2', rate: '0.031', type: 'buy', stock: 7 })).toBe('f98715158aeefb0984bf40a9ec1fd5c7');
    expect(cancelHash({ id: 815, action: 'sell' })).toBe('b645bf89228d7aedf74737eb4481897e');
  });

  it('digests text outside ASCII as UTF-8 and keeps outer blanks', () => {
    // In UTF-8 "é" takes two bytes, so hashing one byte per character would give another digest,
    // as would trimming the blanks around the address or message.
    expect(sendHash({ type: 'eth', amount: '1', receiver_address: ' addr ', message: ' café ', fee: '0.00100000' })).toBe('3b497e9872dc4eed69659826d2a328a3');
  });
});
