/*
 * Tests the e-mailed code of a screen against a stubbed server call, then the helpers that read an
 * address out of stored login records. Each code test opens a fresh code over a new harness,
 * queues the answers the server is to give, and looks at the result, the toasts and the kept
 * request id. Toasts are not awaited by the code under test, so `settle` runs before they are
 * read.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../testing/page-doubles';
import { StorageService } from '../storage/storage';
import { ActivateCodes, emailOf, parseStoredRecord, storedEmail } from './activate-code';

describe('EmailedCode', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;

  // Leaving the argument out gives the demo address; passing '' makes the source yield undefined,
  // which the request sends as the empty text.
  function open(email: string | undefined = 'demo@vemora.test') {
    // A source that finds no address sends the empty text; the server judges it.
    rest = { sendActivateCode: vi.fn(async () => answer({ request_id: 'r1' })) };
    h = harness(rest);
    TestBed.configureTestingModule({ providers: h.providers });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    // The last argument merges this one key into the English texts instead of replacing them.
    translate.setTranslation('en', { invalidrequestcode: 'Invalid Request Code' }, true);
    return TestBed.inject(ActivateCodes).open('change-tradingpin', async () => email || undefined);
  }

  it('asks for a code of its action word and keeps the latest successful answer only', async () => {
    const code = open();
    expect(await code.request()).toBe(true);
    expect(rest['sendActivateCode']).toHaveBeenCalledWith({ email: 'demo@vemora.test', action: 'change-tradingpin' });
    // Queued for one call only; later calls fall back to the default answer r1 unless another is
    // queued.
    rest['sendActivateCode'].mockResolvedValueOnce(answer({ request_id: 'r2' }));
    await code.request();
    rest['sendActivateCode'].mockResolvedValueOnce(refusal('Wait a minute'));
    expect(await code.request()).toBe(false);
    rest['sendActivateCode'].mockRejectedValueOnce(noAnswer('sendActivateCode'));
    expect(await code.request()).toBe(false);
    await settle();
    // r2 replaced r1, and neither the refusal nor the lost connection after it cleared r2.
    expect(await code.requireRequestId()).toBe('r2');
    expect(h.toasts.texts()).toEqual([
      'A request code is sent to your Email',
      'A request code is sent to your Email',
      'Wait a minute',
      'No Internet Connection',
    ]);
    // Without the overlay option no loading overlay is created at all.
    expect(h.loading.made).toEqual([]);
  });

  it.each([
    ['no request yet', [] as unknown[]],
    ['only refusals', [refusal('No account uses this email address.')]],
    ['an answer without a request id', [answer({})]],
  ])('with %s a submit is refused with invalidrequestcode and nothing to send', async (_n, answers) => {
    const code = open();
    for (const a of answers) {
      rest['sendActivateCode'].mockResolvedValueOnce(a);
      await code.request();
    }
    // Clears the toasts of the requests themselves, so that only the one from the submit is
    // compared. An answer without an id still toasts that a code was sent, yet leaves nothing to
    // submit.
    h.toasts.shown.length = 0;
    expect(await code.requireRequestId()).toBeUndefined();
    await settle();
    expect(h.toasts.texts()).toEqual(['Invalid Request Code']);
  });

  it('a second tap while a request is out does nothing', async () => {
    const code = open();
    const held = deferred<unknown>();
    rest['sendActivateCode'].mockReturnValueOnce(held.promise);
    const first = code.request();
    // Comes back false at once, while the first call still waits on the held answer.
    expect(await code.request()).toBe(false);
    held.resolve(answer({ request_id: 'r7' }));
    expect(await first).toBe(true);
    expect(rest['sendActivateCode']).toHaveBeenCalledTimes(1);
  });

  it('after drop a late answer keeps nothing and shows nothing', async () => {
    const code = open();
    const held = deferred<unknown>();
    rest['sendActivateCode'].mockReturnValueOnce(held.promise);
    const pending = code.request();
    // The drop falls between the request and its answer; the code checks for it once the answer
    // arrives, before keeping or toasting anything.
    code.drop();
    held.resolve(answer({ request_id: 'late' }));
    expect(await pending).toBe(false);
    await settle();
    expect(code.answer).toBeUndefined();
    expect(h.toasts.shown).toEqual([]);
  });

  it('with the overlay option the request is covered until it answers', async () => {
    const code = open('');
    await code.request({ overlay: true });
    await settle();
    // The overlay is up before the server is called, and the missing address goes out as the empty
    // text.
    expect(h.log.slice(0, 2)).toEqual(['overlay up', 'sendActivateCode {"email":"","action":"change-tradingpin"}']);
    expect(h.log).toContain('toast A request code is sent to your Email');
    // The dismissal is not awaited by the request either, so this count holds only after `settle`.
    expect(h.loading.up()).toBe(0);
  });
});

describe('stored login records', () => {
  it.each([
    ['the empty text a logout leaves', '', {}],
    ['nothing stored', null, {}],
    ['broken JSON', '{"email":', {}],
    ['a list', '["a@b.cc"]', {}],
    ['a text', '"a@b.cc"', {}],
    ['a record', '{"email":"a@b.cc"}', { email: 'a@b.cc' }],
  ])('%s reads as %j', (_n, text, record) => expect(parseStoredRecord(text)).toEqual(record));

  // `username` counts only when asked for, and an empty or non-text `email` is passed over like an
  // absent one.
  it.each([
    [{ email: 'a@b.cc', username: 'u@b.cc' }, false, 'a@b.cc'],
    [{ username: 'u@b.cc' }, false, undefined],
    [{ username: 'u@b.cc' }, true, 'u@b.cc'],
    [{ email: '', username: 'u@b.cc' }, true, 'u@b.cc'],
    [{ email: 7 }, true, undefined],
    [{}, true, undefined],
  ])('emailOf(%j, orUsername %s) is %s', (record, orUsername, email) => expect(emailOf(record, orUsername)).toBe(email));

  it('storedEmail reads the key afresh and survives a storage failure', async () => {
    const values: Record<string, string> = { user_info: '{"email":"a@b.cc"}' };
    // Looks the key up at each call, so the change to `values` below shows that nothing is cached.
    const storage = { get: vi.fn(async (k: string) => values[k] ?? null) } as unknown as StorageService;
    expect(await storedEmail(storage, 'user_info')).toBe('a@b.cc');
    values['user_info'] = '{}';
    expect(await storedEmail(storage, 'user_info')).toBeUndefined();
    // A rejected read is taken as nothing stored, which gives an empty record and so no address.
    const broken = { get: vi.fn(async () => Promise.reject(new Error('no storage'))) } as unknown as StorageService;
    expect(await storedEmail(broken, 'login_user', true)).toBeUndefined();
  });
});
