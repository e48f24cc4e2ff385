/*
 * Drives the verification wizard through its module, with server, pager, camera, file chooser and
 * action sheet replaced by doubles. `create` builds a page from a profile and `enter` plays its
 * entry hooks; the assertions then read page fields, elements found by `data-test`, and the
 * harness log, where server calls, overlays, toasts and navigation stand in the order they
 * happened. The suites follow the user's path from entry to upload. The variables shared at the
 * top are refilled by `create`, so a test may change a mock only after calling it, or through its
 * `before` argument.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { ActionSheetController } from '../../../core/ionic';
import { CameraService } from '../../../providers/camera/camera';
import { FileChooserService } from '../../../providers/file-chooser/file-chooser';
import { RestError, UploadWatch } from '../../../providers/rest/rest';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { KycPage, KycPageModule } from './kyc.module';
import { todayIso, withYear } from './kyc';
import { PagerFactory } from '../pager';

/**
 * The three countries differ in what the mocked server allows: Malaysia takes both document types,
 * Singapore passports only, and Indonesia is refused. Label, key and ISO code are all different
 * texts, so a test can tell which of them the page used.
 */
const MY = { label: 'Malaysia (MY)', key: 'Malaysia', phone_code: '+60', country_code: 'MY' };
const SG = { label: 'Singapore (SG)', key: 'Singapore', phone_code: '+65', country_code: 'SG' };
const ID = { label: 'Indonesia (ID)', key: 'Indonesia', phone_code: '+62', country_code: 'ID' };
/**
 * Key and label differ because the page uses both: the profile's type is matched by label, while
 * the upload sends the key.
 */
const UTILITY = { key: 'utility_bill', label: 'Utility Bill' };
const BANK = { key: 'bank_statement', label: 'Bank Statement' };
const BOTH = answer([{ label: 'nric' }, { label: 'passport' }]);
const PASSPORT_ONLY = answer([{ label: 'passport' }]);

/**
 * Merged over the harness's English texts. The expectations read the same constants, so a changed
 * wording here needs no change in the tests.
 */
const TEXTS = {
  uploading: 'Uploading',
  waitingserver: 'Waiting for the server…',
  datenotpast: 'Your date of birth must be before today.',
  cancel: 'Cancel',
  successKYC: 'KYC form sumitted, please wait admin to approve.',
  kyccountrynoavailable: 'The country selected is not opened for Know Your Customer (KYC) yet. Please try again or stay tuned for our announcement.',
};

/** A first application: nothing given yet but the e-mail address. */
const FRESH = {
  kyc_status: '', kyc_remark: '', email: 'new@vemora.test', first_name: '', last_name: '', date_of_birth: '', issued_contact: '',
  issued_country_iso: '', proof_of_address_iso: '', document_type: '', ic: '', passport: '', passport_number: '',
  ic_front: '', ic_back: '', selfie: '', address: '', city: '', postcode: '', address_file_type: '', address_image: null,
};

/** A refused earlier application, with its stored pictures. */
const EARLIER = {
  ...FRESH, kyc_status: 'reject', kyc_remark: 'Blurred selfie', first_name: 'Dana', last_name: 'Lim', date_of_birth: '1990-04-12',
  issued_contact: '0123456789', issued_country_iso: 'MY', proof_of_address_iso: 'SG', document_type: 'nric', ic: '900412-14-5566',
  passport: 'A1', ic_front: '/files/front', ic_back: '/files/back', selfie: '/files/selfie', address: '12 Jalan Ampang',
  city: 'Kuala Lumpur', postcode: '50450', address_file_type: 'Utility Bill', address_image: '/files/bill',
};

type Mocks = Record<string, ReturnType<typeof vi.fn>>;

/**
 * A pager of four slides, 0 to 3, that keeps the rule the wizard relies on: while locked, `next`
 * and `prev` do nothing, but `goTo` still moves. Locked on slide 0, `next` leaves `active` at 0;
 * once unlocked it gives 1.
 */
function fakePager() {
  const pager = {
    active: 0,
    locked: true,
    setLocked: vi.fn((locked: boolean) => void (pager.locked = locked)),
    next: vi.fn(() => void (!pager.locked && pager.active < 3 && pager.active++)),
    prev: vi.fn(() => void (!pager.locked && pager.active > 0 && pager.active--)),
    goTo: vi.fn((i: number) => void (pager.active = i)),
    update: vi.fn(),
    destroy: vi.fn(),
  };
  return pager;
}

/**
 * A new blob per call, so a test that keeps the reference can check by identity that exactly this
 * picture was stored or sent.
 */
const png = (text = 'png') => new Blob([text], { type: 'image/png' });

describe('KycPage', () => {
  let h: Harness;
  let rest: Mocks;
  let pager: ReturnType<typeof fakePager>;
  let camera: { getPicture: ReturnType<typeof vi.fn> };
  let chooser: { choose: ReturnType<typeof vi.fn> };
  // `shown` keeps the options of presented sheets, which lets a test press a button by calling its
  // handler.
  let sheets: { create: ReturnType<typeof vi.fn>; shown: { buttons: { text: string; role?: string; handler?: () => void }[] }[] };
  let urls: { made: string[]; revoked: string[] };

  // Builds the page but does not enter it. `stored` adds to the stored theme, and `before` changes
  // the server mocks before the page exists, for replies that must be in place from the first
  // call.
  function create(profile: Record<string, unknown> = FRESH, stored: Record<string, string> = {}, before: (r: Mocks) => void = () => undefined) {
    rest = {
      getCountry: vi.fn(async () => answer([MY, SG, ID])),
      userLocation: vi.fn(async () => answer({ country_code: 'MY' })),
      getIdDocumentType: vi.fn(async (c: { key: string }) => (c.key === 'Indonesia' ? refusal('closed') : c.key === 'Singapore' ? PASSPORT_ONLY : BOTH)),
      getPoaType: vi.fn(async () => answer([UTILITY, BANK])),
      uploadKYC: vi.fn(async () => answer(null)),
    };
    before(rest);
    h = harness(rest, { user_theme: 'blue', ...stored });
    pager = fakePager();
    camera = { getPicture: vi.fn(async () => png()) };
    chooser = { choose: vi.fn(async () => new Blob(['%PDF'], { type: 'application/pdf' })) };
    sheets = {
      shown: [],
      create: vi.fn(async (opts) => ({ present: vi.fn(async () => void sheets.shown.push(opts)) })),
    };
    TestBed.configureTestingModule({
      imports: [KycPageModule],
      providers: [
        ...h.providers,
        { provide: PagerFactory, useValue: { create: () => pager } },
        { provide: CameraService, useValue: camera },
        { provide: FileChooserService, useValue: chooser },
        { provide: ActionSheetController, useValue: sheets },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    // The last argument merges these texts into the loaded ones; without it they would replace the
    // whole English table.
    translate.setTranslation('en', TEXTS, true);
    const fixture = TestBed.createComponent(KycPage);
    // The profile travels as JSON text, as the page receives it: a field set to `undefined`
    // vanishes on the way, while `null` arrives as `null`.
    fixture.componentRef.setInput('data', JSON.stringify(profile));
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Renders first, so a change made directly on the page's fields is visible to the query.
    const shown = (selector: string) => {
      fixture.detectChanges();
      return el.querySelector(selector) !== null;
    };
    return { fixture, page: fixture.componentInstance, el, shown };
  }

  // Ionic's hooks are called by hand, in their real order. `settle` then lets the requests they
  // leave running finish before a test looks.
  async function enter(page: KycPage) {
    await page.ionViewWillEnter();
    await page.ionViewDidEnter();
    await settle();
  }

  /** The log lines of server calls only. */
  const calls = () => h.log.filter((l) => /^(getCountry|userLocation|getIdDocumentType|getPoaType|uploadKYC)/.test(l));

  // Addresses are numbered in the order they are made, starting at blob:test/1, so comparing
  // `made` with `revoked` shows whether a preview is still held.
  beforeEach(() => {
    urls = { made: [], revoked: [] };
    URL.createObjectURL = vi.fn(() => {
      const url = `blob:test/${urls.made.length + 1}`;
      urls.made.push(url);
      return url;
    });
    URL.revokeObjectURL = vi.fn((url: string) => void urls.revoked.push(url));
  });

  describe('entry', () => {
    it('fills the wizard from the profile, preselects both countries and the type, and unlocks on the document types', async () => {
      const { page, el, shown } = create(EARLIER);
      expect(pager.locked).toBe(true);
      await enter(page);
      // Both countries carry ISO codes here, so the location is not asked. The document types come
      // last because they are asked for the country chosen from the list.
      expect(calls()).toEqual(['getCountry', 'getPoaType', `getIdDocumentType ${JSON.stringify(MY)}`]);
      // Compared by identity: the choice must be the list's own object, as the select controls
      // match records that way.
      expect(page.selected_country).toBe(MY);
      expect(page.countryForm.value.issuedCountry).toBe(MY);
      // Issuing and address country differ in this profile, which shows that they are preselected
      // independently.
      expect(page.poa_selected_country).toBe(SG);
      expect(page.selected_poa).toBe(UTILITY);
      expect(page.id_type).toEqual(['nric', 'passport']);
      expect([page.isNext, pager.locked]).toEqual([true, false]);
      expect(page.kycForm.getRawValue()).toEqual({
        firstName: 'Dana', lastName: 'Lim', email: 'new@vemora.test', dateOfBirth: '1990-04-12', contactNo: '0123456789',
      });
      expect(page.idForm.value.idno).toBe('900412-14-5566');
      expect(page.poaForm.getRawValue()).toMatchObject({ address: '12 Jalan Ampang', city: 'Kuala Lumpur', postcode: '50450' });
      expect(shown('[data-test="slide-1"] [data-test="next"]')).toBe(true);
      // The remark above each slide, the date as YYYY/MM/DD.
      expect(Array.from(el.querySelectorAll('[data-test="remark"]')).map((r) => r.textContent)).toEqual(Array(4).fill('Blurred selfie'));
      expect(el.querySelector('[data-test="date-of-birth-value"]')!.textContent).toBe('1990/04/12');
      expect(page.theme_bg()).toBe('light_blue_bg');
    });

    it('without ISO codes chooses the location country for both, asking the location twice', async () => {
      const { page } = create(FRESH);
      await enter(page);
      // One request for each of the two choices. Only the issuing country leads on to document
      // types, hence the single call below.
      expect(rest['userLocation']).toHaveBeenCalledTimes(2);
      expect(page.selected_country).toBe(MY);
      expect(page.poa_selected_country).toBe(MY);
      expect(rest['getIdDocumentType']).toHaveBeenCalledTimes(1);
      expect(page.selected_poa).toBeUndefined();
    });

    // A `null` code is not treated like the empty one of a fresh profile: an empty text falls back
    // to the location, whereas `null`, like an unlisted code, leaves the choice open.
    it.each([
      ['a code outside the list', { issued_country_iso: 'FR' }],
      ['no code at all', { issued_country_iso: null }],
    ])('with %s chooses nothing, asks no document types and stays locked', async (_n, change) => {
      const { page, shown } = create({ ...EARLIER, ...change });
      await enter(page);
      expect(page.selected_country).toBeUndefined();
      expect(rest['getIdDocumentType']).not.toHaveBeenCalled();
      expect(pager.locked).toBe(true);
      expect(shown('[data-test="slide-1"] [data-test="next"]')).toBe(false);
    });

    // Only "nric" reads `ic`. Other types, the empty one included, read `passport`, then
    // `passport_number` when that is empty: with '' and 'PN-1' the field shows PN-1. With neither
    // present it is empty text, not `undefined`.
    it.each([
      ['nric', { ic: 'IC-1', passport: 'P-1', passport_number: 'PN-1' }, 'IC-1'],
      ['passport', { ic: 'IC-1', passport: 'P-1', passport_number: 'PN-1' }, 'P-1'],
      ['passport', { ic: 'IC-1', passport: '', passport_number: 'PN-1' }, 'PN-1'],
      ['passport', { ic: 'IC-1', passport: undefined, passport_number: undefined }, ''],
      ['', { ic: 'IC-1', passport: 'P-1' }, 'P-1'],
    ])('a %j profile prefills the number from %j as %j', async (document_type, fields, idno) => {
      const { page } = create({ ...EARLIER, document_type, ...fields });
      await enter(page);
      expect(page.idForm.value.idno).toBe(idno);
    });

    // The e-mail address is needed for slide 2 to be valid, so a profile without one would hold
    // the user there if the stored login did not supply it.
    it('takes a missing e-mail address from the stored login, so slide 2 can go on', async () => {
      const login = JSON.stringify({ access_token: 't', email: 'kept@vemora.test' });
      const { page, shown } = create({ ...EARLIER, email: '' }, { login_user: login });
      await enter(page);
      expect(page.kycForm.value.email).toBe('kept@vemora.test');
      expect(shown('[data-test="slide-2"] [data-test="next"]')).toBe(true);
    });

    it('a page opened over it and closed again keeps what the user entered and chose', async () => {
      const { page } = create(EARLIER);
      await enter(page);
      page.kycForm.controls.firstName.setValue('Changed');
      page.kycData['document_type'] = 'nric';
      page.imageNum = 1;
      await page.takePicture('camera');
      pager.next();
      // Emptied so that the check below sees only what the second entry asks for, which must be
      // nothing: loading again would overwrite the edited form and the new picture.
      h.log.length = 0;
      await enter(page);
      expect(calls()).toEqual([]);
      expect(page.kycForm.value.firstName).toBe('Changed');
      expect(page.kycData['ic_front']).toBeInstanceOf(Blob);
      expect(page.lastImage1).toBe(urls.made[0]);
      // The position survives as well: the pager stays unlocked and on slide 1.
      expect([pager.locked, pager.active]).toEqual([false, 1]);
    });
  });

  describe('countries and document types', () => {
    it('a closed country toasts and locks on the first slide; an open one unlocks with its own types', async () => {
      const { page, shown } = create(EARLIER);
      await enter(page);
      page.kycData['document_type'] = 'nric';
      // Two steps forward first; from slide 0 the return to the first slide would not show.
      pager.next();
      pager.next();
      page.countryForm.controls.issuedCountry.setValue(ID);
      await settle();
      expect(h.toasts.texts()).toEqual([TEXTS.kyccountrynoavailable]);
      expect([page.isNext, pager.locked, pager.active]).toEqual([false, true, 0]);
      expect(pager.goTo).toHaveBeenCalledWith(0);
      // The refusal brings no list, so the types of the previous country stay, out of reach behind
      // the lock.
      expect(page.id_type).toEqual(['nric', 'passport']);
      expect(shown('[data-test="slide-1"] [data-test="next"]')).toBe(false);

      page.countryForm.controls.issuedCountry.setValue(SG);
      await settle();
      expect(page.id_type).toEqual(['passport']);
      // The earlier type stays chosen though the new list lacks it.
      expect(page.kycData['document_type']).toBe('nric');
      expect([page.isNext, pager.locked]).toEqual([true, false]);
    });

    // The request for Malaysia hangs while the user switches to Indonesia, which is refused. When
    // Malaysia's answer finally comes it must not unlock the wizard for a closed country.
    it('drops a late answer for a country no longer chosen', async () => {
      const slow = deferred<unknown>();
      const { page } = create(EARLIER, {}, (r) => r['getIdDocumentType'].mockImplementationOnce(() => slow.promise));
      await enter(page);
      page.countryForm.controls.issuedCountry.setValue(ID);
      await settle();
      expect(pager.locked).toBe(true);
      slow.resolve(BOTH);
      await settle();
      expect([page.isNext, pager.locked]).toEqual([false, true]);
      // Still empty: the refusal gave no types and the late list was dropped.
      expect(page.id_type).toEqual([]);
    });

    // Unlike a refusal, a failed request says nothing about the country, so it neither toasts nor
    // changes the lock.
    it('no document-type answer keeps the lock as it is', async () => {
      const { page } = create(EARLIER, {}, (r) => r['getIdDocumentType'].mockRejectedValue(noAnswer('getIdDocumentType')));
      await enter(page);
      expect([page.isNext, pager.locked]).toEqual([false, true]);
      expect(h.toasts.shown).toEqual([]);
    });

    // Both choices wait on the location here. Once the user has chosen, the location's answer is
    // out of date and must not replace either country.
    it('a location that answers after the user picked a country changes neither choice', async () => {
      const location = deferred<unknown>();
      const { page } = create(FRESH, {}, (r) => r['userLocation'].mockReturnValue(location.promise));
      await enter(page);
      page.countryForm.controls.issuedCountry.setValue(SG);
      page.poaForm.controls.country.setValue(ID);
      await settle();
      location.resolve(answer({ country_code: 'MY' }));
      await settle();
      expect([page.selected_country, page.poa_selected_country]).toEqual([SG, ID]);
      expect(page.countryForm.value.issuedCountry).toBe(SG);
      // One call only: the location led to none, and the address country does not ask for document
      // types.
      expect(rest['getIdDocumentType'].mock.calls.map((c) => c[0].key)).toEqual(['Singapore']);
    });

    // The profile does carry ISO codes, but with an empty list there is nothing for them to match.
    it.each([
      ['no list', answer(null)],
      ['a refusal without a list', refusal('x')],
    ])('a country answer with %s leaves both choices empty and the pager locked', async (_n, reply) => {
      const { page } = create(EARLIER, {}, (r) => r['getCountry'].mockResolvedValue(reply));
      await enter(page);
      expect([page.country, page.selected_country, page.poa_selected_country, pager.locked]).toEqual([[], undefined, undefined, true]);
    });

    // `utility_bill` is the key of a listed type, not its label, so it must not match even though
    // the type is on offer.
    it('a proof-of-address type is preselected by its label only', async () => {
      const { page } = create({ ...EARLIER, address_file_type: 'utility_bill' });
      await enter(page);
      expect(page.poa_type).toEqual([UTILITY, BANK]);
      expect(page.selected_poa).toBeUndefined();
    });
  });

  describe('date of birth', () => {
    // The date `offset` days from now as YYYY-MM-DD; a day is 86,400,000 ms, so `day(-1)` is
    // yesterday and `day(0)` today. Being relative to the clock, these tests hold on whatever day
    // they run.
    const day = (offset: number) => todayIso(new Date(Date.now() + offset * 86_400_000));

    // Without a birth date the picker gets `undefined` rather than an empty text, which is no
    // date.
    it.each([
      ['1990-04-12', '1990-04-12'],
      ['', undefined],
    ])('a profile born "%s" starts the picker on %s, and it offers no day after today', async (born, start) => {
      const { page } = create({ ...EARLIER, date_of_birth: born });
      await enter(page);
      expect(page.pickerDate()).toBe(start);
      expect(page.pickerMax()).toBe(day(0));
    });

    it('Done on an empty picker, which stands on today, chooses nothing: Next stays away until a day is chosen', async () => {
      const { page, shown } = create({ ...EARLIER, date_of_birth: '' });
      await enter(page);
      // The picker reports a date with a time. Today is refused, since a birth date must lie
      // before today, and the form keeps its empty value.
      page.onDatePicked(`${day(0)}T10:00:00`);
      expect(page.kycForm.controls.dateOfBirth.value).toBe('');
      expect(page.pickerRefusal).toBe('datenotpast');
      expect(shown('[data-test="slide-2"] [data-test="next"]')).toBe(false);
      page.onDatePicked(`${day(-1)}T10:00:00`);
      // Yesterday is the latest day accepted, and only the date part is kept.
      expect(page.kycForm.controls.dateOfBirth.value).toBe(day(-1));
      expect(page.shownDate()).toBe(day(-1).replaceAll('-', '/'));
      expect(shown('[data-test="slide-2"] [data-test="next"]')).toBe(true);
    });

    // The rule also covers a date that came with the profile and never went through the picker:
    // offsets 0 and 1 are refused, -1 passes.
    it.each([
      ['today', 0, false],
      ['tomorrow', 1, false],
      ['yesterday', -1, true],
    ])('a profile born %s: slide 2 may go on, %s, and otherwise says why under the date', async (_name, offset, valid) => {
      const { page, el, shown } = create({ ...EARLIER, date_of_birth: day(offset) });
      await enter(page);
      expect(page.kycForm.valid).toBe(valid);
      expect(shown('[data-test="date-of-birth-refusal"]')).toBe(!valid);
      if (!valid) expect(el.querySelector('[data-test="date-of-birth-refusal"]')?.textContent?.trim()).toBe(TEXTS.datenotpast);
    });

    it('an untouched picker opened empty refuses Done and stays open; a year, then Done, makes the date and closes it', async () => {
      const { page } = create({ ...EARLIER, date_of_birth: '' });
      await enter(page);
      const sheet = { dismiss: vi.fn(async () => true) };
      page.openPicker();
      // An empty picker has no value and no year, yet lists the current decade: for 2026,
      // floor(202.6) * 10 gives 2020.
      expect([page.pickerValue, page.pickerDecade, page.pickerYear()]).toEqual([undefined, Math.floor(new Date().getFullYear() / 10) * 10, undefined]);
      page.confirmDate(sheet);
      // A different refusal from the one for today: nothing has been chosen at all, so the form
      // stays empty and the sheet is not dismissed.
      expect([page.pickerRefusal, page.kycForm.controls.dateOfBirth.value, sheet.dismiss.mock.calls.length]).toEqual(['datenotchosen', '', 0]);
      // The year keeps the month and day the wheels stand on: today's.
      page.showDecade(1990);
      page.pickYear(1992);
      // With no value yet, the year is applied to today's date. Choosing it also clears the
      // refusal, so Done can succeed next.
      expect([page.pickerValue, page.pickerRefusal]).toEqual([withYear(day(0), 1992, day(0)), '']);
      page.confirmDate(sheet);
      // The sheet closes exactly once, and only after the date has reached the form.
      expect([page.kycForm.controls.dateOfBirth.value, sheet.dismiss.mock.calls.length]).toEqual([page.pickerValue, 1]);
    });

    it("a picker opened on the profile's date stands on it, its decade listed; Done as it stands keeps that date", async () => {
      const { page } = create(EARLIER);
      await enter(page);
      const sheet = { dismiss: vi.fn(async () => true) };
      page.openPicker();
      expect([page.pickerValue, page.pickerDecade, page.pickerYear()]).toEqual(['1990-04-12', 1990, 1990]);
      expect(page.pickerYears()).toEqual([1990, 1991, 1992, 1993, 1994, 1995, 1996, 1997, 1998, 1999]);
      // The wheels moved on to another decade: the years listed follow them.
      page.onWheel('1985-06-01T09:30:00');
      expect([page.pickerValue, page.pickerDecade]).toEqual(['1985-06-01', 1980]);
      // A change without a value must not wipe the date already standing on the wheels.
      page.onWheel(undefined);
      expect(page.pickerValue).toBe('1985-06-01');
      page.confirmDate(sheet);
      expect(page.kycForm.controls.dateOfBirth.value).toBe('1985-06-01');
      // Opened again, it stands on the date now held, with no refusal left over.
      page.pickerRefusal = 'datenotchosen';
      page.openPicker();
      // Opening starts afresh from the form's date, so neither an abandoned wheel position nor an
      // old refusal carries over.
      expect([page.pickerValue, page.pickerRefusal]).toEqual(['1985-06-01', '']);
    });

    it('offers the decades from 1900 to this one, and no year after this one', () => {
      const { page } = create(FRESH);
      const year = new Date().getFullYear();
      const decades = page.pickerDecades();
      // In 2026, for example, the last decade is 2026 - 6 = 2020 and the count is (2020 - 1900) /
      // 10 + 1 = 13.
      expect([decades[0], decades.at(-1), decades.length]).toEqual([1900, year - (year % 10), (year - (year % 10) - 1900) / 10 + 1]);
      expect(page.decadeLabel(1990)).toBe('1990–99');
      expect(page.decadeLabel(2000)).toBe('2000–09');
      page.showDecade(year - (year % 10));
      // The current decade is cut off at this year, so it usually lists fewer than ten years.
      expect(page.pickerYears().at(-1)).toBe(year);
    });

    // Two corrections can apply to the moved date. 29 February becomes the 28th in a year without
    // one (1990) but stays in a leap year (1992). A result after the maximum becomes the maximum:
    // 31 December moved to 2026 with a limit of 15 June gives 15 June.
    it.each([
      ['1990-04-12', 1985, '2026-12-29', '1985-04-12'],
      ['2024-02-29', 1990, '2026-12-29', '1990-02-28'],
      ['2024-02-29', 1992, '2026-12-29', '1992-02-29'],
      ['1990-12-31', 2026, '2026-06-15', '2026-06-15'],
      ['1990-01-31', 1975, '2026-06-15', '1975-01-31'],
    ])('%s moved to %i (no day after %s) is %s', (date, year, max, moved) => {
      expect(withYear(date, year, max)).toBe(moved);
    });
  });

  describe('slides', () => {
    it('back leaves from the first slide, locked or not, and otherwise moves one slide back', async () => {
      const { page } = create(EARLIER);
      // Called before entering, while the pager is still locked: leaving must work even when no
      // slide can move.
      page.prevSlide();
      expect(h.nav.pop).toHaveBeenCalledTimes(1);
      await enter(page);
      page.nextSlide();
      page.nextSlide();
      page.prevSlide();
      // Two steps forward and one back end on slide 1, and the count of pops stays at the one from
      // before.
      expect(pager.active).toBe(1);
      expect(h.nav.pop).toHaveBeenCalledTimes(1);
    });

    // The modal is opened by name through the navigation, so the log line fixes the name, the
    // parameter and the full-screen class together.
    it('the requirement links open the modal by name with their type', async () => {
      const { page } = create(EARLIER);
      page.showKycGuidance();
      page.showPoaGuidance();
      await settle();
      expect(h.log.filter((l) => l.startsWith('openModal'))).toEqual([
        'openModal KycGuidancePage {"showType":"kyc"} full_modal_page',
        'openModal KycGuidancePage {"showType":"poa"} full_modal_page',
      ]);
    });

    // The passport row skips tile 2, as a passport has no picture of its back. The empty type
    // shows the number field without tiles or caption.
    it.each([
      ['nric', ['tile-1', 'tile-2', 'tile-3'], 'ID Card No.'],
      ['passport', ['tile-1', 'tile-3'], 'Passport Number'],
      ['', [], ''],
    ])('type %j shows tiles %j and the number caption %j', async (type, tiles, caption) => {
      const { page, el, fixture } = create(EARLIER);
      // Must come after `create`: asking the test bed for a service fixes its configuration, and
      // `create` could no longer set it up.
      translate().setTranslation('en', { icno: 'ID Card No.', passportno: 'Passport Number' }, true);
      await enter(page);
      page.kycData['document_type'] = type;
      fixture.detectChanges();
      expect(Array.from(el.querySelectorAll('[data-test^="tile-"]')).map((t) => t.getAttribute('data-test'))).toEqual(tiles);
      expect((el.querySelector('[data-test="id-number"]') as HTMLIonInputElement).label).toBe(caption);
      // `null` is distinct from the empty type here: the number field disappears altogether.
      page.kycData['document_type'] = null;
      fixture.detectChanges();
      expect(el.querySelector('[data-test="id-number"]')).toBeNull();
    });
  });

  describe('pictures and the file', () => {
    it('offers Gallery, Camera and Cancel, and takes the chosen source for the slot', async () => {
      const { page } = create(EARLIER);
      await enter(page);
      await page.presentActionSheet(2);
      expect(page.imageNum).toBe(2);
      const [sheet] = sheets.shown;
      expect(sheet.buttons.map((b) => [b.text, b.role])).toEqual([['Gallery', undefined], ['Camera', undefined], ['Cancel', 'cancel']]);
      // The second button is Camera. Its handler starts the picture without returning a promise,
      // so the test settles before looking.
      sheet.buttons[1].handler!();
      await settle();
      expect(camera.getPicture).toHaveBeenCalledWith('camera');
      expect(page.kycData['ic_back']).toBeInstanceOf(Blob);
    });

    // Slots 1 and 3 exist for both types, but the front goes to a field of its own for each, while
    // the selfie shares one.
    it.each([
      ['nric', 1, 'ic_front'],
      ['nric', 2, 'ic_back'],
      ['nric', 3, 'selfie'],
      ['passport', 1, 'passport_front'],
      ['passport', 3, 'selfie'],
    ] as const)('a %s picture of slot %d is kept in %s, with its preview', async (type, slot, field) => {
      const { page } = create(EARLIER);
      await enter(page);
      page.kycData['document_type'] = type;
      const picture = new Blob(['jpg'], { type: 'image/jpeg' });
      camera.getPicture.mockResolvedValueOnce(picture);
      page.imageNum = slot;
      await page.takePicture('photos');
      expect(page.kycData[field]).toBe(picture);
      expect(page[`lastImage${slot}`]).toBe(urls.made[0]);
    });

    it('a picture for another type is kept nowhere, and a tile shows only what its type will send', async () => {
      const { page } = create(EARLIER);
      await enter(page);
      page.kycData['document_type'] = 'driving';
      await page.takePicture('photos');
      // The picture of the unsupported type must not overwrite the stored front.
      expect(page.kycData['ic_front']).toBe('/files/front');
      page.kycData['document_type'] = 'nric';
      page.imageNum = 1;
      await page.takePicture('photos');
      page.kycData['document_type'] = 'passport';
      // The picture was taken as an identity card front, so the passport's front tile must not
      // show it; the preview is hidden, not lost, and returns with the type.
      expect(page.lastImage1).toBeNull();
      page.kycData['document_type'] = 'nric';
      // The first address made belongs to the identity card picture, which also shows that the
      // earlier, unsupported one never got a preview.
      expect(page.lastImage1).toBe(urls.made[0]);
    });

    it('covers the screen for exactly 5000 ms after a picture; no picture toasts and shows no overlay', async () => {
      // Restored in the `finally` block, so a failing expectation cannot leave later tests on a
      // stopped clock.
      vi.useFakeTimers();
      try {
        const { page } = create(EARLIER);
        await enter(page);
        page.kycData['document_type'] = 'nric';
        await page.takePicture('camera');
        await settle();
        expect(h.loading.made.map((o) => o.message)).toEqual(['Uploading Image ...']);
        await vi.advanceTimersByTimeAsync(4999);
        // Still up at 4999 ms and gone one millisecond later, which pins the duration from both
        // sides.
        expect(h.loading.up()).toBe(1);
        await vi.advanceTimersByTimeAsync(1);
        expect(h.loading.up()).toBe(0);

        camera.getPicture.mockRejectedValueOnce(new Error('User cancelled photos app'));
        await page.takePicture('camera');
        expect(h.toasts.texts()).toEqual(['Error while selecting image']);
        // Still the one overlay of the first picture: a failed choice toasts without covering the
        // screen.
        expect(h.loading.made).toHaveLength(1);
      } finally {
        vi.useRealTimers();
      }
    });

    it('leaving during the picture overlay takes it down, ends the pager and lets the previews go', async () => {
      const { page, fixture } = create(EARLIER);
      await enter(page);
      page.kycData['document_type'] = 'nric';
      await page.takePicture('camera');
      await settle();
      fixture.destroy();
      await settle();
      expect(h.loading.up()).toBe(0);
      expect(pager.destroy).toHaveBeenCalled();
      // Each address made has been given back, so leaving holds no picture in memory through its
      // preview.
      expect(urls.revoked).toEqual(urls.made);
    });

    it('a chosen file becomes the address file with its tick; a failed choice changes nothing and shows nothing', async () => {
      const { page, el, fixture } = create(EARLIER);
      // The page logs a failed choice as a warning; silenced here to keep the test output
      // readable.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await enter(page);
      chooser.choose.mockRejectedValueOnce(new Error('file choice cancelled'));
      await page.fileChoose();
      // The earlier file's address stays in the record, so the application can still be sent with
      // it.
      expect([page.poaFile, page.kycData['address_image']]).toEqual([false, '/files/bill']);
      expect(chooser.choose).toHaveBeenCalledWith('application/pdf');
      await page.fileChoose();
      fixture.detectChanges();
      expect(page.poaFile).toBe(true);
      expect((page.kycData['address_image'] as Blob).type).toBe('application/pdf');
      expect(el.querySelector('[data-test="poa-file"] img')!.getAttribute('src')).toBe('assets/imgs/kyc_icons/document-tick.png');
      expect(h.toasts.shown).toEqual([]);
    });
  });

  describe('upload', () => {
    /** The wizard filled as a user would: slide 1 to 4, with pictures for the type. */
    async function filled(profile: Record<string, unknown> = EARLIER) {
      // Starts from an earlier application and types over its texts, so that an upload shows which
      // values come from the forms and which from the profile. The document type is left to the
      // test, and the log is emptied so it begins at the submission.
      const made = create(profile);
      const { page } = made;
      await enter(page);
      page.kycForm.patchValue({ firstName: 'Nora', lastName: 'Tan', dateOfBirth: '1992-07-30', contactNo: '0198765432' });
      page.idForm.controls.idno.setValue('NEW-NUMBER');
      page.poaForm.patchValue({ address: '3 Jalan Bukit', city: 'Shah Alam', postcode: '40000' });
      page.poaForm.controls.poaType.setValue(BANK);
      h.log.length = 0;
      return made;
    }

    // The record passed to the first upload; valid only once a submission has got that far.
    const sent = () => rest['uploadKYC'].mock.calls[0][0] as Record<string, unknown>;

    it('an NRIC application sends the number as ic, the keys and the phone code, new pictures as blobs, the rest from the profile', async () => {
      const { page } = await filled();
      page.kycData['document_type'] = 'nric';
      const front = png('front');
      camera.getPicture.mockResolvedValueOnce(front);
      page.imageNum = 1;
      await page.takePicture('photos');
      await page.doSubmit();
      // The full record, so an extra or misplaced field fails too. Countries and the address type
      // go out as keys, not labels, and `country_code` carries the phone code +60, not the ISO
      // code. The typed number replaces `ic` alone, leaving `passport` at the profile's A1.
      expect(sent()).toEqual({
        first_name: 'Nora', last_name: 'Tan', date_of_birth: '1992-07-30', issued_country_iso: 'MY', issued_country: 'Malaysia',
        country_code: '+60', issued_contact: '0198765432', document_type: 'nric', ic: 'NEW-NUMBER', passport: 'A1',
        ic_front: front, ic_back: '/files/back', selfie: '/files/selfie', address: '3 Jalan Bukit', city: 'Shah Alam',
        postcode: '40000', proof_of_address_country: 'Singapore', proof_of_address_iso: 'SG', address_file_type: 'bank_statement',
        address_image: '/files/bill',
      });
    });

    // The server gets a passport's front under `ic_front`. Without a new picture the path already
    // stored there is sent again, while `ic_back` is emptied so that no identity card back goes
    // along with a passport.
    it.each([
      ['a new front picture', true],
      ['no new front picture', false],
    ])('a passport application with %s sends it as ic_front, no back, and the number as passport', async (_n, takesFront) => {
      const { page } = await filled();
      page.kycData['document_type'] = 'passport';
      const front = png('passport');
      if (takesFront) {
        camera.getPicture.mockResolvedValueOnce(front);
        page.imageNum = 1;
        await page.takePicture('photos');
      }
      await page.doSubmit();
      expect(sent()).toMatchObject({
        document_type: 'passport', ic: '900412-14-5566', passport: 'NEW-NUMBER', ic_front: takesFront ? front : '/files/front', ic_back: '',
      });
    });

    // The number goes out as `passport`, in line with how the field is prefilled for such a type.
    // Front and back are blank, but the selfie does not depend on the document and is sent.
    it('another type sends no pictures of the document', async () => {
      const { page } = await filled();
      page.kycData['document_type'] = '';
      await page.doSubmit();
      expect(sent()).toMatchObject({ document_type: '', ic: '900412-14-5566', passport: 'NEW-NUMBER', ic_front: '', ic_back: '', selfie: '/files/selfie' });
    });

    it('an accepted upload toasts, takes the overlay down, releases the pictures and pops', async () => {
      const { page } = await filled();
      page.kycData['document_type'] = 'nric';
      page.pathForImage(png(), 1);
      page.kycData['ic_front'] = png();
      await page.doSubmit();
      // The order matters to the user: the overlay is down before the success toast appears, and
      // the page leaves last.
      expect(h.log.filter((l) => !l.startsWith('uploadKYC'))).toEqual([
        'alert Uploading 0 %', 'alert down', `toast ${TEXTS.successKYC}`, 'pop',
      ]);
      expect(urls.revoked).toEqual(urls.made);
      // The blob is cleared from the record as well as from the preview, since either one would
      // keep the picture in memory.
      expect(page.kycData['ic_front']).toBe('');
    });

    // The second row has `error: false` and must still count as a failure because of its code 401,
    // so `error` alone does not decide success. The rejected requests share one fixed text, as
    // they bring no server message.
    it.each([
      ['a refusal', () => Promise.resolve(refusal('Please upload your KYC document')), 'Please upload your KYC document'],
      ['an expired login without error', () => Promise.resolve({ error: false, code: 401, message: 'Session expired', data: null }), 'Session expired'],
      ['no answer', () => Promise.reject(noAnswer('uploadKYC')), 'No Internet Connection'],
      ['no stored login', () => Promise.reject(new RestError('uploadKYC', 'no-login', 0)), 'No Internet Connection'],
    ])('%s takes the overlay down, toasts and keeps the wizard as it was', async (_n, reply, text) => {
      const { page } = await filled();
      rest['uploadKYC'].mockImplementation(reply);
      // A shallow copy is enough: it keeps the same blob references, so a field replaced or
      // emptied by the failure would show.
      const before = { ...page.kycData };
      await page.doSubmit();
      expect(h.alerts.up()).toBe(0);
      expect(h.toasts.texts()).toEqual([text]);
      expect(h.nav.pop).not.toHaveBeenCalled();
      expect(page.kycData).toEqual(before);
      expect(page.kycForm.value.firstName).toBe('Nora');
    });

    it('the overlay shows the per cent sent, then that it waits for the server; Cancel stops the upload, closes it and keeps every entry and picture', async () => {
      const { page } = await filled();
      page.kycData['document_type'] = 'nric';
      const front = png('front');
      camera.getPicture.mockResolvedValueOnce(front);
      page.imageNum = 1;
      await page.takePicture('photos');
      // Caught from the mock so the test can report progress itself. The mocked upload stays
      // pending until its signal aborts, then rejects as cancelled.
      let watch: UploadWatch | undefined;
      rest['uploadKYC'].mockImplementation(
        (_a: unknown, w: UploadWatch) =>
          new Promise((_r, reject) => {
            watch = w;
            w.signal?.addEventListener('abort', () => reject(new RestError('uploadKYC', 'cancelled', 0)));
          }),
      );
      const before = { ...page.kycData };
      h.log.length = 0;
      const submitted = page.doSubmit();
      await settle();
      // The mock returns a promise of the overlay; its message is read again below because the
      // page updates this same overlay.
      const overlay = await h.alerts.create.mock.results.at(-1)!.value;
      expect(h.alerts.shown.at(-1)).toMatchObject({ message: 'Uploading 0 %', buttons: [{ text: 'Cancel', role: 'cancel' }] });
      watch!.progress(42);
      expect(overlay.message).toBe('Uploading 42 %');
      watch!.progress(100);
      // At 100 the sending is done but the answer is not there yet, so the text changes rather
      // than standing still on a full count.
      expect(overlay.message).toBe(TEXTS.waitingserver);
      overlay.tap('cancel');
      await submitted;
      expect(watch!.signal?.aborted).toBe(true);
      expect(h.alerts.up()).toBe(0);
      // A cancelled upload is the user's own choice and stays silent, unlike the other rejections,
      // which toast.
      expect(h.toasts.shown).toEqual([]);
      expect(h.nav.pop).not.toHaveBeenCalled();
      expect(page.kycData).toEqual(before);
      expect(page.kycData['ic_front']).toBe(front);
      expect(page.lastImage1).not.toBeNull();
      expect(page.kycForm.value).toMatchObject({ firstName: 'Nora', dateOfBirth: '1992-07-30' });
      // Another try goes ahead.
      rest['uploadKYC'].mockResolvedValue(answer(null));
      // Shows that cancelling also ends the pending state; otherwise this submission would be
      // ignored as a second one.
      await page.doSubmit();
      expect(rest['uploadKYC']).toHaveBeenCalledTimes(2);
    });

    it('a second Submit while the upload is pending sends nothing more', async () => {
      const pending = deferred<unknown>();
      const { page } = await filled();
      rest['uploadKYC'].mockReturnValue(pending.promise);
      const first = page.doSubmit();
      await settle();
      // Returns while the first upload is still open: were it to wait for that answer, the test
      // would hang here, as the reply is released only afterwards.
      await page.doSubmit();
      pending.resolve(answer(null));
      await first;
      expect(rest['uploadKYC']).toHaveBeenCalledTimes(1);
    });

    // Three texts are entered and the type follows; the fifth control, the country, is already
    // filled from the location, since a fresh profile has no ISO code.
    it('Submit shows once the five controls of slide 4 are filled', async () => {
      const { page, shown } = create(FRESH);
      await enter(page);
      page.poaForm.patchValue({ address: 'a', city: 'b', postcode: 'c' });
      expect(shown('[data-test="submit"]')).toBe(false);
      page.poaForm.controls.poaType.setValue(UTILITY);
      expect(shown('[data-test="submit"]')).toBe(true);
    });
  });

  // A function rather than a shared variable, because the service belongs to the test bed that
  // `create` configures anew for a test.
  function translate(): TranslateService {
    return TestBed.inject(TranslateService);
  }
});
