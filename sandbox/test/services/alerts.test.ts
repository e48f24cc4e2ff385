/*
 * Drives the price-alert endpoints of a started sandbox as two users, and checks both the direct
 * answer and the list read back afterwards. One server serves the whole suite; before each test
 * its state is reset and both sessions are opened anew, so the seeded ids can be asserted
 * literally and no test builds on another. The helpers act as the first user unless a token is
 * passed.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { call, control, start, type Answer, type Started } from '../helpers';

/**
 * A form that create accepts as it stands. Refusal cases spread it and override one field, so the
 * message must come from that field.
 */
const FIELDS = { coin_type: 'btc', rate: '65000.5', is_greater: '0', is_alway_alert: '1' };

describe('price-alert operations', () => {
  let sb: Started;
  let token: string;
  let other: string;
  before(async () => {
    sb = await start();
  });
  after(() => sb.close());
  beforeEach(async () => {
    await control(sb, 'POST', 'reset');
    token = (await control(sb, 'POST', 'session', { email: 'demo@vemora.test' })).body.access_token;
    other = (await control(sb, 'POST', 'session', { email: 'google@vemora.test' })).body.access_token;
  });

  const list = async (t = token) => (await call(sb, 'GET', '/api/price-alert/list', { token: t })).data as Record<string, unknown>[];
  // Without an id no `id` query parameter is sent at all, which is how the "id is required"
  // refusal is reached.
  const post = (op: string, opts: { id?: string | number; form?: Record<string, string>; t?: string } = {}): Promise<Answer> =>
    call(sb, 'POST', `/api/price-alert/${op}`, {
      token: opts.t ?? token,
      query: opts.id === undefined ? {} : { id: String(opts.id) },
      form: opts.form,
    });

  test('each user lists only their own alerts; a toggle flips the state without being told it', async () => {
    // Strict deepEqual tells '70000' from 70000, so the string rate of alert 11 and the numeric
    // rate of 12 are both pinned by type.
    assert.deepEqual((await list()).map((a) => [a.id, a.currency, a.rate, a.is_active]), [[11, 'BTC', '70000', 1], [12, 'ETH', 3000.5, 0]]);
    assert.deepEqual((await list(other)).map((a) => a.id), [21]);
    // Alert 11 starts at 1, so two toggles carrying nothing but the id must give 0, then 1.
    for (const expected of [0, 1]) {
      const r = await post('toggle', { id: 11 });
      assert.equal(r.error, false);
      assert.equal((await list())[0].is_active, expected);
    }
    assert.equal((await call(sb, 'GET', '/api/price-alert/list')).code, 401);
  });

  test('create, update and remove an alert; a new alert is on and names its coin in upper case', async () => {
    const created = await post('create', { form: FIELDS });
    assert.equal(created.error, false);
    const id = created.data.id;
    // The flags go out as the strings '0' and '1' and come back as numbers, while the rate keeps
    // the string that was sent.
    assert.deepEqual((await list()).at(-1), { id, currency: 'BTC', rate: '65000.5', is_greater: 0, is_alway_alert: 1, is_active: 1 });

    const updated = await post('update', { id, form: { coin_type: 'eth', rate: '3100', is_greater: '1', is_alway_alert: '0', is_active: '0' } });
    assert.equal(updated.error, false);
    assert.deepEqual((await list()).at(-1), { id, currency: 'ETH', rate: '3100', is_greater: 1, is_alway_alert: 0, is_active: 0 });

    assert.equal((await post('remove', { id })).error, false);
    assert.deepEqual((await list()).map((a) => a.id), [11, 12]);
    assert.equal((await post('remove', { id })).message, 'Price alert not found.');
  });

  test('another user alert id is refused by toggle, update and remove, and stays as it was', async () => {
    for (const op of ['toggle', 'update', 'remove']) {
      // The form is complete, `is_active` included, so update cannot be refused for a missing
      // field before ownership is looked at.
      const r = await post(op, { id: 21, form: { ...FIELDS, is_active: '1' } });
      assert.deepEqual([op, r.error, r.message], [op, true, 'Price alert not found.']);
    }
    assert.deepEqual(await list(other), [{ id: 21, currency: 'LTC', rate: '90', is_greater: 1, is_alway_alert: 1, is_active: 1 }]);
  });

  test('refuses what a server would: a missing, malformed or overlong field, an unknown coin', async () => {
    const cases: [Record<string, string>, RegExp][] = [
      [{ ...FIELDS, rate: '' }, /rate is required/],
      [{ ...FIELDS, rate: 'undefined' }, /valid price/],
      [{ ...FIELDS, rate: '-5' }, /valid price/],
      [{ ...FIELDS, rate: '0' }, /valid price/],
      [{ ...FIELDS, rate: '1'.repeat(31) }, /valid price/],
      [{ ...FIELDS, coin_type: 'doge' }, /not available/],
      [{ ...FIELDS, is_greater: 'yes' }, /is_greater must be 0 or 1/],
      [{ ...FIELDS, is_alway_alert: '' }, /is_alway_alert is required/],
    ];
    for (const [form, message] of cases) {
      const r = await post('create', { form });
      assert.equal(r.error, true, JSON.stringify(form));
      assert.match(r.message, message);
    }
    assert.match((await post('update', { id: 11, form: { ...FIELDS, is_active: '2' } })).message, /is_active must be 0 or 1/);
    assert.match((await post('toggle')).message, /id is required/);
    // Still the two seeded alerts: no refused create left a row behind.
    assert.equal((await list()).length, 2);
  });
});
