/*
 * Fetches coin and pair icons over HTTP from one sandbox shared by both tests, and checks the
 * status and content type of good names and the 404 of others.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { start, type Started } from './helpers';

let sb: Started;
before(async () => {
  sb = await start();
});
after(() => sb.close());

test('coin icons are PNG pictures, coloured and grey, and other names are refused', async () => {
  for (const file of ['btc.png', 'tomni-grey.png']) {
    const res = await fetch(`${sb.url}/bucket/vemora/icons/coins/${file}`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII; the end index 4 is not included.
    assert.deepEqual([...bytes.subarray(1, 4)], [0x50, 0x4e, 0x47]);
  }
  // The encoded slash keeps the first name in one path segment, so fetch does not resolve the two
  // dots away before sending.
  for (const file of ['..%2Fseed.ts', 'btc.svg', 'BTC.png']) {
    assert.equal((await fetch(`${sb.url}/bucket/vemora/icons/coins/${file}`)).status, 404);
  }
});

test('pair icons are pictures of the listed pairs; the bucket holds none of BCHABC/BTC or of an unlisted pair', async () => {
  const status = async (file: string) => (await fetch(`${sb.url}/bucket/vemora/icons/pairs/${file}`)).status;
  const res = await fetch(`${sb.url}/bucket/vemora/icons/pairs/btc-usdt.png`);
  assert.deepEqual([res.status, res.headers.get('content-type')], [200, 'image/png']);
  for (const file of ['bchabc-btc.png', 'usdt-btc.png', 'doge-usdt.png', 'btc-usdt-x.png', 'BTC-USDT.png']) assert.equal(await status(file), 404, file);
});
