/*
 * Tests the pages that switch the authenticator on and off, together because both confirm a typed
 * code through setAuth and differ in the status sent. The helper create builds either page with
 * fresh doubles for the server and the clipboard. The enabling page has tests of its own for
 * fetching, showing and copying the secret; the tables after them cover confirmation, empty codes
 * and failures.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { ClipboardService } from '../../../providers/clipboard/clipboard';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { DisableAuthPage, DisableAuthPageModule } from '../disable-auth/disable-auth.module';
import { EnableAuthPage, EnableAuthPageModule } from './enable-auth.module';

const SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
const TEXTS = {
  copysuccess: 'Copied to clipboard',
  copyfail: 'Copy failed',
  enabledmessage: 'Enabled Two-factor Authentication',
  disabledmessage: 'Disabled Two-factor Authentication',
};

describe('authenticator pages', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;
  let clipboard: { copy: ReturnType<typeof vi.fn> };

  // The secret's reply is a parameter because the enabling page asks for it while being built;
  // changing the mock after create would come too late.
  function create<T>(kind: 'enable' | 'disable', secret: () => Promise<unknown> = async () => answer({ googleauth_secret: SECRET })) {
    rest = { generateAuth: vi.fn(secret), setAuth: vi.fn(async () => answer()) };
    clipboard = { copy: vi.fn(async () => true) };
    h = harness(rest, { user_theme: 'blue' });
    TestBed.configureTestingModule({
      imports: [kind === 'enable' ? EnableAuthPageModule : DisableAuthPageModule],
      providers: [...h.providers, { provide: ClipboardService, useValue: clipboard }],
    });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    translate.setTranslation('en', TEXTS, true);
    const fixture = TestBed.createComponent<EnableAuthPage | DisableAuthPage>(kind === 'enable' ? EnableAuthPage : DisableAuthPage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance as unknown as T, el: fixture.nativeElement as HTMLElement };
  }

  describe('EnableAuthPage', () => {
    it('asks for the secret while being built, shows it and copies it', async () => {
      const { page, el, fixture } = create<EnableAuthPage>('enable');
      // Checked before anything is awaited, which proves that the request starts with the page and
      // not with a later event.
      expect(rest['generateAuth']).toHaveBeenCalledTimes(1);
      await settle();
      fixture.detectChanges();
      expect(el.querySelector('[data-test="secret-text"]')!.textContent!.trim()).toBe(SECRET);
      await page.copy();
      expect(clipboard.copy).toHaveBeenCalledWith(SECRET);
      // Just the next copy reports failure, so one page shows both the success and the failure
      // text.
      clipboard.copy.mockResolvedValueOnce(false);
      await page.copy();
      expect(h.toasts.texts()).toEqual(['Copied to clipboard', 'Copy failed']);
    });

    // The first reply never settles, the second is refused and the third gets no answer. In each
    // case the secret stays empty, so copy must not reach the clipboard; only the refusal leaves a
    // toast, from the fetch itself.
    it.each([
      ['before the secret has come', () => new Promise<never>(() => undefined), []],
      ['after a refused secret', () => Promise.resolve(refusal('Already enabled')), ['Already enabled']],
      ['after no answer', () => Promise.reject(noAnswer('generateAuth')), []],
    ])('a tap on the row %s copies nothing and shows nothing more', async (_n, reply, toasts) => {
      const { page } = create<EnableAuthPage>('enable', reply);
      await settle();
      await page.copy();
      expect(clipboard.copy).not.toHaveBeenCalled();
      expect(h.toasts.texts()).toEqual(toasts);
      expect(page.secret()).toBe('');
    });

    it('a secret that arrives after the page was left is not kept', async () => {
      const held = deferred<unknown>();
      const { page, fixture } = create<EnableAuthPage>('enable', () => held.promise);
      // The page goes while the request is still held, so the answer arrives with nobody to show
      // it to and must not be stored.
      fixture.destroy();
      held.resolve(answer({ googleauth_secret: SECRET }));
      await settle();
      expect(page.response_auth).toBeUndefined();
    });
  });

  it.each([
    ['enable', 1, 'Enabled Two-factor Authentication'],
    ['disable', 0, 'Disabled Two-factor Authentication'],
  ] as const)('%s: sends the code as typed (blanks count) with its status, toasts and closes', async (kind, status, toast) => {
    const { page } = create<EnableAuthPage | DisableAuthPage>(kind);
    await settle();
    // Drops what was logged while the page was built, so the full comparison below starts at the
    // confirmation.
    h.log.length = 0;
    // The blanks around and inside the code must reach the server unchanged, so trimming the input
    // would fail this test.
    page.authForm.controls['authCode'].setValue(' 12 34 ');
    await page.doConfirm();
    await settle();
    expect(h.log).toEqual(['overlay up', `setAuth {"auth_code":" 12 34 ","auth_status":${status}}`, `toast ${toast}`, 'overlay down', 'pop']);
  });

  it.each(['enable', 'disable'] as const)('%s: an empty code is refused without a call', async (kind) => {
    const { page } = create<EnableAuthPage | DisableAuthPage>(kind);
    await settle();
    await page.doConfirm();
    await settle();
    // Looks at the last toast, as the test is about the refusal and not about what came earlier.
    expect(h.toasts.texts().at(-1)).toBe('Please fill in the blank field');
    expect(rest['setAuth']).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', () => Promise.resolve(refusal('Invalid Google Authenticator Code')), 'Invalid Google Authenticator Code'],
    ['no answer', () => Promise.reject(noAnswer('setAuth')), 'No Internet Connection'],
  ])('%s keeps the page with the typed code for another try', async (_n, reply, toast) => {
    const { page } = create<DisableAuthPage>('disable');
    // Fails the first attempt only; the second confirmation below gets the default success.
    rest['setAuth'].mockImplementationOnce(reply);
    page.authForm.controls['authCode'].setValue('123456');
    await page.doConfirm();
    await settle();
    expect(h.toasts.texts()).toEqual([toast]);
    expect(h.loading.up()).toBe(0);
    expect(h.nav.pop).not.toHaveBeenCalled();
    expect(page.authForm.controls['authCode'].value).toBe('123456');
    await page.doConfirm();
    // The second call shows that a failed attempt does not block the next one, and the code need
    // not be typed again.
    expect(rest['setAuth']).toHaveBeenCalledTimes(2);
  });
});
