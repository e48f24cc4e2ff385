/*
 * Checks announcements, change-log notes and support tickets as the demo user sees them, with a
 * second user to show that tickets stay private. Each test begins with a reset, which brings back
 * the same three seeded tickets, two of them unread; the exact ids and counts below rest on that.
 * Small readers for the list, the unread count and a thread are called again after each action, to
 * show what it changed and what a refusal left alone.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { call, control, start, type Started } from '../helpers';

const DEMO = 'demo@vemora.test';

describe('support operations', () => {
  let sb: Started;
  let token: string;
  before(async () => {
    sb = await start();
  });
  after(() => sb.close());
  beforeEach(async () => {
    await control(sb, 'POST', 'reset');
    // The session control hands out a token for an email alone, without the password step of a
    // login.
    token = (await control(sb, 'POST', 'session', { email: DEMO })).body.access_token;
  });

  const tickets = async (t = token) => (await call(sb, 'GET', '/api/user/get-all-support-ticket', { token: t })).data as any[];
  const unread = async (t = token) => (await call(sb, 'GET', '/api/user/count-unread-ticket', { token: t })).data;
  // The whole answer is returned, not just its data as in the two readers above, because tests
  // also look at `error` when a thread is refused.
  const thread = async (id: number | string, t = token) => call(sb, 'GET', '/api/user/get-all-reply', { token: t, query: { id: String(id) } });

  test('announcements and change-log notes carry every language, a repeated one, an empty one and hostile markup', async () => {
    // The change log is asked for without a token, so it must be public; the announcements answer
    // 401 without one, as checked below.
    for (const [path, t] of [['/api/user/announcement', token], ['/api/version/change-log', undefined]] as const) {
      const items = (await call(sb, 'GET', path, { token: t })).data as { content: string; languages: string[] }[];
      // Two matches mean that a single item names `en` twice, which a screen listing languages has
      // to cope with.
      assert.ok(items.some((i) => i.languages.filter((l) => l === 'en').length === 2), path);
      assert.ok(items.some((i) => i.languages.includes('zh-cn')), path);
      // The markup must arrive unaltered in the content, so that the screen's handling of it can
      // be tried.
      assert.ok(items.some((i) => /<script>/.test(i.content)), path);
      assert.ok(items.some((i) => /onerror=/.test(i.content)), path);
    }
    const announcements = (await call(sb, 'GET', '/api/user/announcement', { token })).data as { languages: string[] }[];
    assert.ok(announcements.every((i) => !i.languages.includes('ms')), 'a language with no announcement');
    assert.equal((await call(sb, 'GET', '/api/user/announcement')).code, 401);
  });

  test('the list holds the user own tickets without their threads; marking one read lowers the count', async () => {
    const list = await tickets();
    // The two zeros in the last column are the unread count of 2 that is checked next.
    assert.deepEqual(list.map((t) => [t.id, t.status, t.is_user_read]), [[1, 'Pending', 0], [2, 'Pending', 0], [3, 'Resolved', 1]]);
    // `in` looks for the key itself, so even an empty `replies` would fail.
    assert.ok(list.every((t) => !('replies' in t) && t.ticket_id_label && t.created_at));
    assert.equal(await unread(), 2);

    assert.equal((await call(sb, 'GET', '/api/user/update-is-user-read', { token, query: { ticket_id: '1' } })).error, false);
    assert.equal(await unread(), 1);
    assert.equal((await tickets())[0].is_user_read, 1);

    // Another user sees none of them and cannot touch them.
    const other = (await control(sb, 'POST', 'session', { email: 'taken@vemora.test' })).body.access_token;
    assert.deepEqual(await tickets(other), []);
    assert.equal((await call(sb, 'GET', '/api/user/update-is-user-read', { token: other, query: { ticket_id: '2' } })).error, true);
    assert.equal((await thread(1, other)).error, true);
    // Ticket 2 was still unread when the other user tried to mark it. The count staying at 1 shows
    // that the refusal had no effect.
    assert.equal(await unread(), 1);
  });

  test('a thread comes oldest first, with two replies of the same second', async () => {
    const answer = await thread(1);
    assert.equal(answer.error, false);
    const on = (answer.data as any[]).map((r) => r.reply_on);
    // The last two replies share a second, so their times alone cannot put them in order.
    assert.deepEqual(on, ['2026-01-05 09:12:44', '2026-01-05 11:40:02', '2026-01-05 11:40:02']);
    assert.equal((await thread(999)).error, true);
    assert.equal((await call(sb, 'GET', '/api/user/get-all-reply', { token })).error, true);
  });

  test('a new ticket is listed first, read, with its first message as the thread', async () => {
    const made = await call(sb, 'POST', '/api/user/submit-ticket', { token, form: { subject: 'Card top-up', content: 'Can I top up by card?' } });
    assert.equal(made.error, false);
    assert.ok(made.message);
    const [first] = await tickets();
    // The ticket starts as read, since its only message is the user's own. That is why the unread
    // count is still 2 at the end.
    assert.deepEqual([first.subject, first.status, first.is_user_read, first.id], ['Card top-up', 'Pending', 1, made.data.id]);
    assert.match(first.created_at, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const messages = (await thread(first.id)).data as any[];
    assert.deepEqual(messages.map((m) => [m.reply_by, m.content]), [[DEMO, 'Can I top up by card?']]);
    assert.equal(await unread(), 2);
  });

  test('creating refuses a blank or an over-long field', async () => {
    // Blank covers empty, missing and whitespace-only values. The long ones are a single character
    // over their limits: 151 against 150 and 2001 against 2000.
    const cases: [Record<string, string>, RegExp][] = [
      [{ subject: '', content: 'x' }, /subject/],
      [{ subject: 'x' }, /content/],
      [{ subject: '   ', content: 'x' }, /subject is required/],
      [{ subject: 'x', content: ' \n\t ' }, /content is required/],
      [{ subject: 'x'.repeat(151), content: 'x' }, /150/],
      [{ subject: 'x', content: 'x'.repeat(2001) }, /2000/],
    ];
    for (const [form, message] of cases) {
      const answer = await call(sb, 'POST', '/api/user/submit-ticket', { token, form });
      assert.equal(answer.error, true, JSON.stringify(form));
      assert.match(answer.message, message);
    }
    // Still the three seeded tickets, so no refused form created one.
    assert.equal((await tickets()).length, 3);
  });

  test('a reply joins a pending thread; a resolved, unknown or blank one is refused', async () => {
    const reply = (id: string, content: string) => call(sb, 'POST', '/api/user/reply-support-ticket', { token, query: { id }, form: { content } });
    assert.equal((await reply('2', 'Here is my bill.')).error, false);
    const messages = (await thread(2)).data as any[];
    // The time of the reply is not known in advance, so `reply_on` is compared with itself; the
    // other fields and the set of keys are checked for real.
    assert.deepEqual(messages.at(-1), { reply_by: DEMO, reply_on: messages.at(-1).reply_on, content: 'Here is my bill.' });

    const resolved = await reply('3', 'One more question');
    assert.equal(resolved.error, true);
    assert.match(resolved.message, /resolved/);
    // The refused reply was not added to the resolved thread.
    assert.equal(((await thread(3)).data as any[]).length, 2);
    assert.equal((await reply('404', 'x')).error, true);
    for (const blank of ['', '   ', '\n\t']) assert.match((await reply('2', blank)).message, /content is required/, JSON.stringify(blank));
    // One seeded message and the accepted reply; the three blank ones added nothing.
    assert.equal(((await thread(2)).data as any[]).length, 2);
  });

  test('a support reply (test control) makes a read ticket unread again', async () => {
    await call(sb, 'GET', '/api/user/update-is-user-read', { token, query: { ticket_id: '1' } });
    await call(sb, 'GET', '/api/user/update-is-user-read', { token, query: { ticket_id: '2' } });
    // Ticket 3 is seeded as read, so marking 1 and 2 brings the count to zero. The 1 after the
    // support reply can then come only from ticket 2.
    assert.equal(await unread(), 0);
    const added = await control(sb, 'POST', 'support-reply', { email: DEMO, ticket_id: 2, content: 'Please upload a bill.' });
    assert.equal(added.status, 200);
    assert.equal(await unread(), 1);
    const last = ((await thread(2)).data as any[]).at(-1);
    assert.deepEqual([last.reply_by, last.content], ['Support', 'Please upload a bill.']);
    // The ticket number is not enough: ticket 2 exists but is not this user's, and the next email
    // has no user at all. Both answer 404.
    assert.equal((await control(sb, 'POST', 'support-reply', { email: 'taken@vemora.test', ticket_id: 2 })).status, 404);
    assert.equal((await control(sb, 'POST', 'support-reply', { email: 'nobody@vemora.test', ticket_id: 2 })).status, 404);
  });
});
