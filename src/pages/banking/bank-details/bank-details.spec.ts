/*
 * Tests the bank account form in its three modes: create, update and read. create() builds the
 * page with faked bank and currency lists, enter() plays the view hooks that load them, and fill()
 * writes form controls by name. The tests then submit and compare the request body, toasts,
 * overlay and navigation. Much of the detail concerns matching a stored account against the lists,
 * and what is sent when the lists could not be loaded.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { BankDetailsPage, BankDetailsPageModule } from './bank-details.module';

const TEXTS = {
  createbankacc: 'Create Bank Account',
  updatebankacc: 'Update Bank Account',
  bankaccount: 'Bank Account',
  createbanksuccess: 'Created a new bank account successfully',
  updatebanksuccess: 'Bank account updated successfully',
  submit: 'Submit',
};

/**
 * The first two keys differ only in capitals, so a comparison that ignored case could pick the
 * wrong bank.
 */
const BANKS = [
  { name: 'maybank', label: 'Maybank' },
  { name: 'Maybank', label: 'Maybank (old)' },
  { name: 'cimb', label: 'CIMB Bank' },
];

/**
 * The currency is in small letters while the list has 'MYR', the branch is empty but the swift
 * code is not, and created_at has no form field. The tests below rely on each of these.
 */
const ACCOUNT = {
  id: 501,
  bank_name: 'maybank',
  bank_label: 'Maybank',
  account_name: 'Dana Lim',
  account_no: '514012345678',
  currency: 'myr',
  bank_branch: '',
  bank_swiftcode: 'MBBEMYKL',
  created_at: '2026-01-02',
};

describe('BankDetailsPage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;

  // Passing null as account leaves bankData unset, as when a new account is created. Otherwise the
  // account is handed over as JSON text, the form in which the page takes it.
  function create(userAction: string, account: Record<string, unknown> | null = ACCOUNT, stored: Record<string, string> = { user_theme: 'blue' }) {
    rest = {
      getBankList: vi.fn(async () => answer(BANKS)),
      getFiatCurrency: vi.fn(async () => answer(['USD', 'MYR'])),
      createBank: vi.fn(async () => answer()),
      updateBank: vi.fn(async () => answer()),
    };
    h = harness(rest, stored);
    TestBed.configureTestingModule({ imports: [BankDetailsPageModule], providers: h.providers });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    // The last argument merges these texts into the English ones already set. Without it they
    // would replace them, and the common toasts would lose their wording.
    translate.setTranslation('en', TEXTS, true);
    const fixture = TestBed.createComponent(BankDetailsPage);
    // Inputs are set before the first change detection, so they are in place when the page
    // initialises.
    fixture.componentRef.setInput('userAction', userAction);
    if (account) fixture.componentRef.setInput('bankData', JSON.stringify(account));
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  async function enter(page: BankDetailsPage) {
    await page.ionViewWillEnter();
    await page.ionViewDidEnter();
    await settle();
    // Loading the lists leaves entries too, and dropping them lets a test compare the log from its
    // own submit onwards.
    h.log.length = 0;
  }

  function fill(page: BankDetailsPage, values: Record<string, unknown>) {
    // A wrong control name makes get() return null, and the test fails here instead of silently
    // filling nothing.
    for (const [k, v] of Object.entries(values)) page.bankForm.get(k)!.setValue(v);
  }

  describe('create', () => {
    it('starts empty; a required field left empty gives the blank-field toast and sends nothing', async () => {
      const { fixture, page, el } = create('create', null);
      await enter(page);
      fixture.detectChanges();
      expect(el.querySelector('[data-test="title"]')!.textContent!.trim()).toBe('Create Bank Account');
      expect(page.bankForm.getRawValue()).toEqual({ bankName: '', accountName: '', accountNo: '', currency: '', bankbranch: '', swiftcode: '' });
      // Just the four required fields. Each round writes all of them and blanks one, so the field
      // blanked in the round before is filled again.
      const full = { bankName: BANKS[2], accountName: 'A', accountNo: '1', currency: 'MYR' };
      for (const missing of Object.keys(full)) {
        fill(page, { ...full, [missing]: '' });
        await page.doSubmit();
      }
      // One toast for each of the four rounds, so no required field slips through.
      expect(h.toasts.texts()).toEqual(Array(4).fill('Please fill in the blank field'));
      expect(rest['createBank']).not.toHaveBeenCalled();
    });

    it('sends the chosen bank key, blanks as typed, empty optional fields, the code for lower-casing; then toasts and pops', async () => {
      const { page } = create('create', null);
      await enter(page);
      // Three blanks count as a filled account name and must arrive untrimmed, as must the dash
      // and space in the number.
      fill(page, { bankName: BANKS[2], accountName: '   ', accountNo: '00-12 34', currency: 'MYR' });
      await page.doSubmit();
      expect(rest['createBank'].mock.calls[0][0]).toEqual({
        bank_name: { name: 'cimb' },
        bank_branch: '',
        bank_swiftcode: '',
        account_name: '   ',
        account_no: '00-12 34',
        currency: 'MYR',
      });
      // The overlay has to be gone once the request is answered. The request entry is matched by
      // its beginning, since the body is compared above.
      expect(h.log.slice(0, 3)).toEqual(['overlay up', expect.stringMatching(/^createBank /), 'overlay down']);
      expect(h.toasts.texts()).toEqual(['Created a new bank account successfully']);
      expect(h.nav.pop).toHaveBeenCalledTimes(1);
    });

    // Outcomes are functions, so the rejection arises only when createBank is called and not while
    // the table is built.
    it.each([
      ['a refusal shows the message', () => Promise.resolve(refusal('This account number is already in your bank account list.')), ['This account number is already in your bank account list.']],
      ['no answer says so', () => Promise.reject(noAnswer('createBank')), ['No Internet Connection']],
    ])('%s; the overlay goes and the form stays filled', async (_name, outcome, toasts) => {
      const { page } = create('create', null);
      await enter(page);
      fill(page, { bankName: BANKS[0], accountName: 'Dana', accountNo: '1', currency: 'USD' });
      rest['createBank'].mockImplementationOnce(outcome);
      await page.doSubmit();
      expect(h.toasts.texts()).toEqual(toasts);
      expect(h.loading.up()).toBe(0);
      expect(h.nav.pop).not.toHaveBeenCalled();
      // The typed values must survive a failure, so the user can submit again without retyping.
      expect(page.bankForm.controls['accountName'].value).toBe('Dana');
    });

    it('sends one request for quick taps while the first is out', async () => {
      const { page } = create('create', null);
      await enter(page);
      fill(page, { bankName: BANKS[0], accountName: 'Dana', accountNo: '1', currency: 'USD' });
      const pending = deferred<unknown>();
      rest['createBank'].mockReturnValueOnce(pending.promise);
      const first = page.doSubmit();
      // Returns while the first request is still open, so a repeated tap is dropped and not
      // queued.
      await page.doSubmit();
      await page.doSubmit();
      pending.resolve(answer());
      await first;
      // A submit after the success sends nothing either: four calls of doSubmit in total lead to
      // one request and one pop.
      await page.doSubmit();
      expect(rest['createBank']).toHaveBeenCalledTimes(1);
      expect(h.nav.pop).toHaveBeenCalledTimes(1);
    });
  });

  describe('update', () => {
    it('preselects the bank by its exact key and the currency in capitals, and sends the id with the edits', async () => {
      const { fixture, page, el } = create('update');
      await enter(page);
      fixture.detectChanges();
      expect(el.querySelector('[data-test="title"]')!.textContent!.trim()).toBe('Update Bank Account');
      // toBe asks for the very object from the list, not an equal copy, and rules out the entry
      // that differs only in its capital letter.
      expect(page.bank_data.bank_name).toBe(BANKS[0]);
      // The stored 'myr' is matched to the list's 'MYR', and the list's spelling is the one
      // selected and later sent.
      expect(page.bankForm.controls['currency'].value).toBe('MYR');
      // Fields without a control stay in bank_data, yet the request body below does not contain
      // them.
      expect(page.bank_data.created_at).toBe('2026-01-02');
      page.bankForm.controls['accountName'].setValue('Dana M. Lim');
      await page.doSubmit();
      expect(rest['updateBank'].mock.calls[0][0]).toEqual({
        id: 501,
        bank_name: { name: 'maybank' },
        bank_branch: '',
        bank_swiftcode: 'MBBEMYKL',
        account_name: 'Dana M. Lim',
        account_no: '514012345678',
        currency: 'MYR',
      });
      expect(h.toasts.texts()).toEqual(['Bank account updated successfully']);
    });

    // The outcome is applied to both lists. A refusal is toasted once for each list, giving two
    // equal toasts, while a missing answer is passed over in silence.
    it.each([
      ['an error answer', () => Promise.resolve(refusal('Bank list closed')), ['Bank list closed']],
      ['no answer', () => Promise.reject(noAnswer('getBankList')), []],
    ])('after %s to the bank list and to the fiat list, sends the stored bank key and code themselves', async (_name, outcome, toasts) => {
      const { page } = create('update');
      rest['getBankList'].mockImplementationOnce(outcome);
      rest['getFiatCurrency'].mockImplementationOnce(outcome);
      await page.ionViewWillEnter();
      await page.ionViewDidEnter();
      await settle();
      expect(h.loading.up()).toBe(0);
      expect(h.toasts.texts()).toEqual(toasts.length ? [...toasts, ...toasts] : []);
      h.log.length = 0;
      await page.doSubmit();
      const sent = rest['updateBank'].mock.calls[0][0];
      // With no list to match against, the stored values go out unchanged, so the currency is
      // 'myr' here and not 'MYR' as in the update above.
      expect([sent.bank_name, sent.currency]).toEqual([{ name: 'maybank' }, 'myr']);
    });

    // Unlike a failed load, the lists did arrive and lack both values. The controls then become
    // null, which the required check treats as blank.
    it('an account whose bank or currency left the lists must be chosen again', async () => {
      const { page } = create('update', { ...ACCOUNT, bank_name: 'gone_bank', currency: 'eur' });
      await enter(page);
      expect([page.bankForm.controls['bankName'].value, page.bankForm.controls['currency'].value]).toEqual([null, null]);
      await page.doSubmit();
      expect(h.toasts.texts()).toEqual(['Please fill in the blank field']);
      expect(rest['updateBank']).not.toHaveBeenCalled();
    });

    it('drops unsent edits when shown again', async () => {
      const { page } = create('update');
      await enter(page);
      page.bankForm.controls['accountNo'].setValue('999');
      // Entering again rebuilds the form from the bankData input, so the typed '999' is lost in
      // the form and does not linger in bank_data.
      await enter(page);
      expect([page.bankForm.controls['accountNo'].value, page.bank_data.account_no]).toEqual(['514012345678', '514012345678']);
    });
  });

  describe('read', () => {
    it('shows the account disabled, without submit and without the optional rows it lacks', async () => {
      const { fixture, page, el } = create('read');
      await enter(page);
      fixture.detectChanges();
      expect(el.querySelector('[data-test="title"]')!.textContent!.trim()).toBe('Bank Account');
      expect(page.bankForm.disabled).toBe(true);
      expect(el.querySelector('[data-test="submit"]')).toBeNull();
      // The account's branch is the empty text, so its row is left out, while the filled swift
      // code keeps its row.
      expect(el.querySelector('[data-test="branch"]')).toBeNull();
      expect(el.querySelector('[data-test="swift"]')).not.toBeNull();
      // getRawValue includes disabled controls, and here the whole form is disabled.
      expect(page.bankForm.getRawValue()).toMatchObject({ bankName: BANKS[0], accountName: 'Dana Lim', currency: 'MYR', swiftcode: 'MBBEMYKL' });
      await page.doSubmit();
      // An empty log shows that submitting in read mode opens no overlay and sends no request.
      expect(h.log).toEqual([]);
    });
  });

  // 'pink' is an unknown theme: it takes the black background here and shares its button classes
  // with blue.
  it.each([
    ['white', 'grey_custom_button custom_button', 'white_bg'],
    ['blue', 'white_custom_button custom_button', 'light_blue_bg'],
    ['pink', 'white_custom_button custom_button', 'black_bg'],
  ])('theme %s gives %j and %j', async (theme, btn, bg) => {
    const { page } = create('create', null, { user_theme: theme });
    // Reading the stored theme is enough for these class names, so the lists are not loaded.
    await page.ionViewWillEnter();
    expect([page.theme_btn(), page.theme_bg()]).toEqual([btn, bg]);
  });
});
