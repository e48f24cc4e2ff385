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
    assert.deepEqual([...bytes.subarray(1, 4)], [0x50, 0x4e, 0x47]);
  }
  for (const file of ['..%2Fseed.ts', 'btc.svg', 'BTC.png']) {
    assert.equal((await fetch(`${sb.url}/bucket/vemora/icons/coins/${file}`)).status, 404);
  }
});
