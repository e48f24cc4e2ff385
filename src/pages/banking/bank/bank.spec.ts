/*
 * Tests the bank account list through a real component and template, with the server calls,
 * navigation, overlays and alerts replaced by doubles. Each test calls `create`, which builds
 * fresh doubles and fills the shared `h`, `rest` and `dialogs`, so nothing may touch those before
 * it. The page hooks are then called by hand, usually through `enter`, and the results are read
 * from the DOM, the recorded calls and the toasts. A delete stays pending until the test closes
 * the recorded confirmation.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { AlertController } from '../../../core/ionic';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { BankPage, BankPageModule } from './bank.module';

/**
 * The spaces at the edges matter: the page joins these texts directly around the account number.
 */
const TEXTS = {
  bankaccounts: 'Bank Accounts',
  deletebankacc: 'Delete Bank Account',
  bankdeletemessage1: 'Are you confirm want to remove ',
  bankdeletemessage2: ' from your bank account list?',
  cancel: 'Cancel',
  proceed: 'Proceed',
  bankdeletetoast: ' already delete from your bank account list.',
};

/**
 * Only the first record has `extra`, a field the page never reads, so a form handed a trimmed copy
 * would show up as a difference.
 */
const ACCOUNTS = [
  { id: 501, bank_name: 'maybank', bank_label: 'Maybank', account_name: 'Dana Lim', account_no: '514012345678', currency: 'myr', bank_branch: '', bank_swiftcode: '', extra: 'kept' },
  { id: 502, bank_name: 'hsbc', bank_label: 'HSBC', account_name: 'Dana Lim', account_no: '301998877', currency: 'usd', bank_branch: '', bank_swiftcode: '' },
];

describe('BankPage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;
  /** The confirmations shown, each closed with the role the test gives it. */
  let dialogs: { opts: any; close: (role: string | undefined) => void }[];

  function create(stored: Record<string, string> = { user_theme: 'blue' }) {
    rest = {
      getBank: vi.fn(async () => answer(ACCOUNTS)),
      deleteBank: vi.fn(async () => answer()),
    };
    h = harness(rest, stored);
    dialogs = [];
    const alerts = {
      create: vi.fn(async (opts: any) => {
        // The promise executor runs synchronously, so `close` is assigned before the returned
        // alert can use it.
        let close!: (role: string | undefined) => void;
        const closed = new Promise<{ role?: string }>((resolve) => (close = (role) => resolve({ role })));
        // The dialog is recorded on `present`, not on creation, so an alert that was built but
        // never shown would not count.
        return { present: vi.fn(async () => void dialogs.push({ opts, close })), onDidDismiss: () => closed };
      }),
    };
    // The alert double comes after the harness providers because Angular takes the last provider
    // given for a token.
    TestBed.configureTestingModule({ imports: [BankPageModule], providers: [...h.providers, { provide: AlertController, useValue: alerts }] });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    // `true` merges these texts into the English set already loaded instead of replacing it. This
    // happens before the component is created, as its constructor subscribes to the texts.
    translate.setTranslation('en', TEXTS, true);
    const fixture = TestBed.createComponent(BankPage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  // TestBed does not fire Ionic's view hooks, so they are called here in their order: the theme is
  // read first, then the list is loaded.
  async function enter(page: BankPage) {
    await page.ionViewWillEnter();
    await page.ionViewDidEnter();
    await settle();
  }

  /** Taps Delete and closes the confirmation with `role`. */
  async function remove(page: BankPage, accountNo: string, role: string | undefined) {
    // Not awaited yet: `doDelete` settles only after the confirmation closes, so awaiting it here
    // would hang.
    const done = page.doDelete(accountNo);
    await vi.waitFor(() => expect(dialogs.length).toBe(1));
    // `pop` also empties the array, so a later wait for exactly one dialog starts from zero.
    dialogs.pop()!.close(role);
    await done;
    await settle();
  }

  it('lists the accounts in the server order under an overlay, and hands each form the whole record', async () => {
    const { fixture, page, el } = create();
    await enter(page);
    fixture.detectChanges();
    // The request must sit between the two overlay entries, which shows that the page waits for
    // the overlay before it asks the server.
    expect(h.log.slice(0, 3)).toEqual(['overlay up', 'getBank', 'overlay down']);
    const entries = Array.from(el.querySelectorAll('[data-test="account"]'));
    expect(entries.map((e) => e.querySelector('[data-test="number"] b')!.textContent)).toEqual(['514012345678', '301998877']);
    (entries[0].querySelector('[data-test="label"]') as HTMLElement).click();
    (entries[0].querySelector('[data-test="update"]') as HTMLElement).click();
    (el.querySelector('[data-test="create"]') as HTMLElement).click();
    // The forms receive JSON text, so the comparison is exact, including key order and `extra`.
    const text = JSON.stringify(ACCOUNTS[0]);
    expect(h.nav.push.mock.calls).toEqual([
      ['BankDetailsPage', { userAction: 'read', bankData: text }],
      ['BankDetailsPage', { userAction: 'update', bankData: text }],
      ['BankDetailsPage', { userAction: 'create' }],
    ]);
  });

  // Columns after the name: the answer to the second load, whether the login expired, the rows
  // left of the first load's two, and the toasts expected.
  it.each([
    ['a refusal keeps the list and shows the message', refusal('Service busy'), false, 2, ['Service busy']],
    // The server client tells a read without an answer; the screen adds nothing of its own.
    ['the failure value empties it, leaving the word to the client', 'error', false, 0, []],
    ['the failure value of an expired login empties it, leaving the word to the logout', 'error', true, 0, []],
  ])('on a reload %s', async (_name, second, expired, count, toasts) => {
    const { fixture, page, el } = create();
    await enter(page);
    // Queued after `enter`, so the first load still fills the list and only the reload gets this
    // answer.
    rest['getBank'].mockResolvedValueOnce(second);
    // The client announces an expired login right after handing back its failure value.
    if (expired) h.events.subscribe.mockImplementation((topic: string, handler: () => void) => topic === 'user:401' && setTimeout(handler));
    await page.ionViewDidEnter();
    await settle();
    // A full timer turn lets callbacks queued with `setTimeout` run before the toasts are counted.
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    expect(el.querySelectorAll('[data-test="account"]')).toHaveLength(count);
    expect(h.toasts.texts()).toEqual(toasts);
    expect(h.loading.up()).toBe(0);
  });

  it('drops a list answer that arrives after the screen was left', async () => {
    const { page } = create();
    const late = deferred<unknown>();
    rest['getBank'].mockReturnValueOnce(late.promise);
    await page.ionViewWillEnter();
    // Left pending on purpose: the deferred answer holds the load open while the screen is left.
    const loading = page.ionViewDidEnter();
    await settle();
    page.ionViewWillLeave();
    late.resolve(answer([ACCOUNTS[1]]));
    await loading;
    expect(page.bank_acc).toBeUndefined();
    // The page dismisses its overlay in a `finally`, so even a dropped answer must leave none up.
    expect(h.loading.up()).toBe(0);
  });

  it('Cancel in the question sends nothing and reloads nothing', async () => {
    const { page } = create();
    await enter(page);
    await remove(page, '<b>77</b>', 'cancel');
    expect(rest['deleteBank']).not.toHaveBeenCalled();
    // The one call is the load from `enter`.
    expect(rest['getBank']).toHaveBeenCalledTimes(1);
    expect(h.toasts.shown).toEqual([]);
  });

  it('deletes after Proceed: the number and the text for 5 s, then the list reloads', async () => {
    const { page } = create();
    await enter(page);
    // Kept pending so that the open confirmation can be inspected and tapped again before it is
    // closed.
    const asked = page.doDelete('514012345678');
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    const { opts } = dialogs[0];
    expect(opts.header).toBe('Delete Bank Account');
    expect(opts.message).toBe('Are you confirm want to remove 514012345678 from your bank account list?');
    expect(opts.buttons.map((b: { text: string; role?: string }) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['Proceed', 'proceed'],
    ]);
    // A second tap while the question is open asks nothing more.
    await page.doDelete('514012345678');
    expect(dialogs).toHaveLength(1);
    dialogs.pop()!.close('proceed');
    await asked;
    expect(rest['deleteBank'].mock.calls).toEqual([['514012345678']]);
    expect(h.toasts.shown).toEqual([{ message: '514012345678 already delete from your bank account list.', duration: 5000 }]);
    // One load from `enter` plus one after the delete.
    expect(rest['getBank']).toHaveBeenCalledTimes(2);
  });

  // Outcomes are functions so that a rejection is created only when `deleteBank` is called, not
  // while the table is built, where it would go unhandled. The last column counts list loads: 2
  // means the page reloaded, 1 means only `enter` loaded.
  it.each([
    ['a refusal shows the message for 3 s and reloads', () => Promise.resolve(refusal('Account has a pending withdrawal')), [{ message: 'Account has a pending withdrawal', duration: 3000 }], 2],
    ['no answer says so and reloads nothing', () => Promise.reject(noAnswer('deleteBank')), [{ message: 'No Internet Connection', duration: 3000 }], 1],
    ['an expired login shows nothing (the shell logs out)', () => Promise.reject(Object.assign(noAnswer('deleteBank'), { kind: 'expired' })), [], 1],
  ])('a delete: %s', async (_name, outcome, toasts, loads) => {
    const { page } = create();
    await enter(page);
    rest['deleteBank'].mockImplementationOnce(outcome);
    await remove(page, '301998877', 'proceed');
    expect(h.toasts.shown).toEqual(toasts);
    expect(rest['getBank']).toHaveBeenCalledTimes(loads);
  });

  // The pink row expects the same button classes as black but an empty title class.
  it.each([
    ['white', 'grey_custom_button custom_button', 'title_font black_font black_underline'],
    ['black', 'white_custom_button custom_button', 'title_font white_font white_underline'],
    ['pink', 'white_custom_button custom_button', ''],
  ])('theme %s gives the back control %j and the title %j', async (theme, btn, title) => {
    const { page } = create({ user_theme: theme });
    // This hook alone reads the stored theme, so no list load is needed here.
    await page.ionViewWillEnter();
    expect([page.theme_btn(), page.title_font()]).toEqual([btn, title]);
  });
});
