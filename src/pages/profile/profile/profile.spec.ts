/*
 * Checks the profile page through its rendered rows and its public members, with doubles for the
 * backend, camera, file chooser and action sheet. The create helper builds a page and reassigns
 * the shared h and rest, so a test calls it before touching either. The enter helper then plays
 * the two lifecycle hooks in order, which is when the record is shown and the lists are loaded. A
 * test that needs other answers from the backend therefore swaps them between create and enter.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { ActionSheetController } from '../../../core/ionic';
import { CameraService } from '../../../providers/camera/camera';
import { FileChooserService } from '../../../providers/file-chooser/file-chooser';
import { answer, deferred, Harness, harness, noAnswer, settle, useEnglish } from '../../../testing/page-doubles';
import { ProfilePage, ProfilePageModule } from './profile.module';

/**
 * Countries are matched on country_code: issued_country_iso 'MY' in PROFILE selects this row and
 * proof_of_address_iso 'SG' the next, so mixing up the two selections would fail.
 */
const MY = { label: 'Malaysia (MY)', key: 'Malaysia', phone_code: '+60', country_code: 'MY' };
const SG = { label: 'Singapore (SG)', key: 'Singapore', phone_code: '+65', country_code: 'SG' };
/**
 * The label matches address_file_type in PROFILE; the key is what a submit writes back.
 */
const UTILITY = { key: 'utility_bill', label: 'Utility Bill' };

const TEXTS = {
  processingKYC: 'Your KYC is under processing.',
  rejectedKYC: 'Your KYC has been rejected, please submit again.',
  uploadkycmessage: 'Please upload your KYC document',
  uploadpoamessage: 'Please upload your Proof of Address file',
};

/**
 * The values of passport and passport_number differ, so a passport row reading the wrong field
 * would show PN-OLD instead of P-77.
 */
const PROFILE = {
  kyc_status: 'processing', email: 'dana@vemora.test', first_name: 'Dana', last_name: 'Lim', date_of_birth: '1990-04-12 00:00:00',
  issued_country: 'Malaysia', issued_contact: '0123456789', document_type: 'nric', ic: '900412-14-5566', passport: 'P-77',
  passport_number: 'PN-OLD', ic_front: '/files/front', ic_back: '/files/back', selfie: '/files/selfie', address: '12 Jalan Ampang',
  city: 'Kuala Lumpur', postcode: '50450', proof_of_address_country: 'Singapore', issued_country_iso: 'MY', proof_of_address_iso: 'SG',
  address_file_type: 'Utility Bill', address_image: '/files/bill',
};

describe('ProfilePage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;

  // The first detectChanges runs before any lifecycle hook, so the returned page has rendered its
  // template but not yet its record.
  function create(profile: Record<string, unknown> = PROFILE, theme = 'blue') {
    rest = {
      getCountry: vi.fn(async () => answer([MY, SG])),
      userLocation: vi.fn(async () => answer({ country_code: 'SG' })),
      getPoaType: vi.fn(async () => answer([UTILITY])),
    };
    h = harness(rest, { user_theme: theme });
    TestBed.configureTestingModule({
      imports: [ProfilePageModule],
      providers: [
        ...h.providers,
        { provide: CameraService, useValue: { getPicture: vi.fn(async () => new Blob(['p'], { type: 'image/png' })) } },
        { provide: FileChooserService, useValue: { choose: vi.fn(async () => new Blob(['%PDF'], { type: 'application/pdf' })) } },
        { provide: ActionSheetController, useValue: { create: vi.fn() } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    // The last argument merges TEXTS into the English texts already set; without it they would be
    // replaced.
    translate.setTranslation('en', TEXTS, true);
    const fixture = TestBed.createComponent(ProfilePage);
    fixture.componentRef.setInput('data', JSON.stringify(profile));
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Renders pending changes before reading. An absent element gives null and an empty one gives
    // '', a difference the row tests rely on.
    const text = (name: string) => {
      fixture.detectChanges();
      return el.querySelector(`[data-test="${name}"]`)?.textContent?.trim() ?? null;
    };
    return { fixture, page: fixture.componentInstance, el, text };
  }

  // Settling lets the work started by the hooks finish, such as loading the lists, before a test
  // looks at the page.
  async function enter(page: ProfilePage) {
    await page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
  }

  it('shows the record as it was handed over, the date untouched and the three pictures', async () => {
    const { page, el, text, fixture } = create();
    // The row exists but is blank, although data is already set: the record appears on entry.
    expect(text('first-name')).toBe('');
    await enter(page);
    expect(['first-name', 'last-name', 'email', 'date-of-birth', 'issued-country', 'mobile', 'id-type', 'ic'].map(text)).toEqual([
      'Dana', 'Lim', 'dana@vemora.test', '1990-04-12 00:00:00', 'Malaysia', '0123456789', 'NRIC', '900412-14-5566',
    ]);
    expect(text('passport')).toBeNull();
    expect(['address-line', 'city', 'postcode', 'poa-country'].map(text)).toEqual(['12 Jalan Ampang', 'Kuala Lumpur', '50450', 'Singapore']);
    fixture.detectChanges();
    expect(['ic_front', 'ic_back', 'selfie'].map((f) => el.querySelector(`img[data-test="${f}"]`)?.getAttribute('src'))).toEqual([
      '/files/front', '/files/back', '/files/selfie',
    ]);
  });

  // An empty type falls back to NRIC and its ic row, while 'driving' is shown in capitals with
  // neither number row.
  it.each([
    ['', 'NRIC', 'ic', '900412-14-5566'],
    ['passport', 'PASSPORT', 'passport', 'P-77'],
    ['driving', 'DRIVING', null, null],
  ])('type %j shows %j with the %s row', async (type, shown, row, value) => {
    const { page, text } = create({ ...PROFILE, document_type: type });
    await enter(page);
    expect(text('id-type')).toBe(shown);
    expect(text('ic')).toBe(row === 'ic' ? value : null);
    expect(text('passport')).toBe(row === 'passport' ? value : null);
  });

  it('a picture row without an address, or whose picture fails to load, shows no picture', async () => {
    const { page, el, fixture } = create({ ...PROFILE, ic_back: '' });
    await enter(page);
    fixture.detectChanges();
    expect(el.querySelector('img[data-test="ic_back"]')).toBeNull();
    // An img fires this event when its picture can't be loaded; only the failing picture may
    // disappear.
    el.querySelector('img[data-test="selfie"]')!.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(el.querySelector('img[data-test="selfie"]')).toBeNull();
    expect(el.querySelector('img[data-test="ic_front"]')).not.toBeNull();
  });

  // The toast and the lock are independent: 'approve' locks the forms silently, 'reject' toasts
  // and leaves them open, and 'pending' does neither.
  it.each([
    ['processing', [TEXTS.processingKYC], true],
    ['approve', [], true],
    ['reject', [TEXTS.rejectedKYC], false],
    ['pending', [], false],
  ])('status %j toasts %j on entry (forms disabled: %s)', async (kyc_status, toasts, disabled) => {
    const { page } = create({ ...PROFILE, kyc_status });
    await enter(page);
    expect(h.toasts.texts()).toEqual(toasts);
    // With no toasts, as for 'approve' and 'pending', this holds trivially; the line above checks
    // the count.
    expect(h.toasts.shown.every((t) => t.duration === 3000)).toBe(true);
    expect([page.kycForm.disabled, page.poaForm.disabled]).toEqual([disabled, disabled]);
  });

  it('every return to the front repeats the toast and the lists, and still shows the record it was opened with', async () => {
    const { page, text } = create();
    await enter(page);
    // This edit must be lost, since the next entry reads the record from data again.
    page.kycData['first_name'] = 'Edited';
    await enter(page);
    expect(text('first-name')).toBe('Dana');
    expect(h.toasts.texts()).toEqual([TEXTS.processingKYC, TEXTS.processingKYC]);
    expect(rest['getCountry']).toHaveBeenCalledTimes(2);
    expect(rest['getPoaType']).toHaveBeenCalledTimes(2);
  });

  it('preselects the countries by ISO code and the type by label, from the lists it loads', async () => {
    const { page } = create();
    await enter(page);
    expect([page.selected_country, page.poa_selected_country, page.selected_poa]).toEqual([MY, SG, UTILITY]);
    // Both ISO codes are filled in, so the location isn't needed.
    expect(rest['userLocation']).not.toHaveBeenCalled();
  });

  it('asks the location for each empty ISO code, after the list has come', async () => {
    const list = deferred<unknown>();
    const { page } = create({ ...PROFILE, issued_country_iso: '', proof_of_address_iso: '' });
    // Holding the list back shows the order: entry settles with no location request, and the
    // requests follow once the list resolves.
    rest['getCountry'].mockReturnValue(list.promise);
    await enter(page);
    expect(rest['userLocation']).not.toHaveBeenCalled();
    list.resolve(answer([MY, SG]));
    await settle();
    // One request for each of the two empty codes; both answer 'SG', so both selections become
    // Singapore.
    expect(rest['userLocation']).toHaveBeenCalledTimes(2);
    expect([page.selected_country, page.poa_selected_country]).toEqual([SG, SG]);
  });

  it('shows nothing and keeps going when the lists do not come', async () => {
    // The status 'approve' toasts nothing itself, so a toast seen below could only come from the
    // failed lists.
    const { page, text } = create({ ...PROFILE, kyc_status: 'approve' });
    rest['getCountry'].mockRejectedValue(noAnswer('getCountry'));
    rest['getPoaType'].mockRejectedValue(noAnswer('getPoaType'));
    await enter(page);
    expect([page.country, page.poa_type, page.selected_country]).toEqual([[], [], undefined]);
    expect(text('first-name')).toBe('Dana');
    expect(h.toasts.shown).toEqual([]);
  });

  it('themes its background and back control, with no class for an unknown theme; back pops', async () => {
    for (const [theme, bg, btn] of [['white', 'white_bg', 'grey_custom_button'], ['black', 'black_bg', 'white_custom_button'], ['pink', '', '']]) {
      // TestBed can't be configured again once it has created a component, so each further page in
      // this test needs a reset first.
      TestBed.resetTestingModule();
      const { page } = create(PROFILE, theme);
      await enter(page);
      expect([page.theme_bg(), page.theme_btn()]).toEqual([bg, btn]);
    }
    TestBed.resetTestingModule();
    const { page, el } = create();
    await enter(page);
    (el.querySelector('[data-test="back"]') as HTMLElement).click();
    await settle();
    expect(h.nav.pop).toHaveBeenCalled();
    expect(page.theme_confirm_btn()).toBe('white_custom_button profile_comfirm_btn');
  });

  describe('editing members no control calls', () => {
    it('submit asks for blanks, then for the pictures, then for the file, and sends nothing', async () => {
      // A rejected record keeps the forms enabled, unlike 'processing' or 'approve'.
      const { page } = create({ ...PROFILE, kyc_status: 'reject' });
      await enter(page);
      // Drops the rejection toast from entry, so the slices below count from the first submit.
      h.toasts.shown.length = 0;
      page.doSubmit();
      await settle();
      expect(h.toasts.texts()).toEqual(['Please fill in the blank field']);

      for (const form of [page.kycForm, page.nricForm, page.poaForm]) {
        for (const c of Object.values(form.controls)) c.setValue('x');
      }
      page.doSubmit();
      await settle();
      expect(page.kycData['issued_country']).toBe('Malaysia');
      // The record held the label 'Utility Bill'; submitting replaced it with the key of the
      // selected type.
      expect(page.kycData['address_file_type']).toBe('utility_bill');
      expect(h.toasts.texts().slice(1)).toEqual([TEXTS.uploadkycmessage]);

      URL.createObjectURL = vi.fn(() => 'blob:x');
      URL.revokeObjectURL = vi.fn();
      // Filling all three slots gets past the picture check, leaving the address file as the next
      // thing asked for.
      for (const slot of [1, 2, 3] as const) page.pathForImage(new Blob(['p']), slot);
      // Two submits add just one toast: the missing file is asked for, and with a file present
      // nothing more is said.
      page.kycData['address_image'] = null;
      page.submitUserProfile();
      page.kycData['address_image'] = new Blob(['%PDF']);
      page.submitUserProfile();
      await settle();
      expect(h.toasts.texts().slice(2)).toEqual([TEXTS.uploadpoamessage]);
      // Even with everything supplied, no upload is logged.
      expect(h.log.some((l) => l.startsWith('upload'))).toBe(false);

      // Changing the type of document discards the first picture and both numbers, which belonged
      // to the former type.
      page.idtypeChange();
      expect([page.lastImage1, page.kycData['ic'], page.kycData['passport_number']]).toEqual([null, '', '']);
    });
  });
});
