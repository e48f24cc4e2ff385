import { AfterViewInit, Component, ElementRef, Input, OnDestroy, ViewChild } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, NonNullableFormBuilder, ValidationErrors, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { ActionSheetController } from '../../../core/ionic';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { Latest } from '../../../core/latest';
import { PageNav } from '../../../app/page-nav';
import { SingleFlight } from '../../../core/single-flight';
import { CameraService } from '../../../providers/camera/camera';
import { FileChooserService } from '../../../providers/file-chooser/file-chooser';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import {
  ApiAnswer, Country, KycApplication, Outcome, PartValue, PoaType, RestError, RestProvider, UploadWatch, UserLocation, isExpired,
} from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { themed } from '../../../theme/theme-table';
import {
  blankRecord, countryByCode, fetchList, KycRecord, listOf, parseProfile, PictureField, pictureField, poaTypeByLabel,
  sameRecord, Slot,
} from '../kyc-application';
import { KycIntakePage, Previews } from '../kyc-intake';
import { Pager, PagerFactory } from '../pager';

/** The application's fields from construction until the first entry. */
export const KYC_FIELDS = [
  'first_name', 'last_name', 'date_of_birth', 'issued_country', 'issued_country_iso', 'issued_contact', 'document_type', 'ic',
  'passport', 'ic_front', 'ic_back', 'selfie', 'address', 'city', 'postcode', 'proof_of_address_country',
  'proof_of_address_iso', 'address_file_type', 'address_image', 'kyc_status', 'country_code',
] as const;

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** A record value as an upload part: blobs as files, everything else as its text. */
const part = (v: unknown): PartValue => v as PartValue;

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** The first year of the decade of a year-month-day text. */
function decadeOf(date: string): number {
  return Math.floor(Number(date.slice(0, 4)) / 10) * 10;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Today on the phone's calendar as year-month-day text. */
export function todayIso(now = new Date()): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** The year-month-day of an ISO date text (a time after it is dropped); nothing for any other value. */
function isoDate(value: unknown): string | undefined {
  const m = ISO_DATE.exec(isText(value) ? value : '');
  return m ? `${m[1]}-${m[2]}-${m[3]}` : undefined;
}

/** A birth date is a day before today; a text that is no ISO date is left to the server. */
function bornBeforeToday(control: AbstractControl<string | null>): ValidationErrors | null {
  const date = isoDate(control.value);
  return date && date >= todayIso() ? { notBorn: true } : null;
}

/** The first year the date picker offers. */
const FIRST_BIRTH_YEAR = 1900;

/** Why the date picker kept a choice back: a dictionary key, or '' when nothing was refused. */
export type DateRefusal = '' | 'datenotchosen' | 'datenotpast';

/**
 * The date with another year: the month and day stay, 29 February becomes the 28th in a common
 * year, and a day past `max` becomes `max`.
 */
export function withYear(date: string, year: number, max: string): string {
  const [, month, day] = date.split('-').map(Number);
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const moved = `${String(year).padStart(4, '0')}-${two(month)}-${two(Math.min(day, last))}`;
  return moved > max ? max : moved;
}

/**
 * The identity-verification wizard: issued country, personal data, identity document with its
 * pictures, proof of address, then one multipart upload.
 */
@Component({
  selector: 'page-kyc',
  templateUrl: 'kyc.html',
  styleUrls: ['kyc.scss'],
  standalone: false,
})
export class KycPage extends KycIntakePage implements AfterViewInit, OnDestroy {
  /** JSON text of the user's profile. */
  @Input() data: string | undefined;

  @ViewChild('pager') pagerElement: ElementRef<HTMLElement> | undefined;

  kycData: KycRecord = blankRecord(KYC_FIELDS);
  country: Country[] = [];
  poaCountry: Country[] = [];
  selected_country: Country | undefined;
  poa_selected_country: Country | undefined;
  user_location: UserLocation | undefined;
  id_type: string[] = [];
  poa_type: PoaType[] = [];
  selected_poa: PoaType | undefined;
  isNext = false;
  loadingmessage = 'Loading...';
  submitmessage = 'KYC form sumitted, please wait admin to approve.';
  countrymessage = 'The country selected is not opened for Know Your Customer (KYC) yet. Please try again or stay tuned for our announcement.';
  notconnected = 'No Internet Connection';
  uploadingmessage = 'Uploading';
  waitingmessage = 'Waiting for the server…';
  cancelmessage = 'Cancel';
  user_theme = '';
  slides: Pager | undefined;
  /** The date the date picker stands on; nothing until the profile gives one or the user picks. */
  pickerValue: string | undefined;
  /** Why the picker's last Done chose nothing. */
  pickerRefusal: DateRefusal = '';
  /** The decade whose years the picker lists. */
  pickerDecade = decadeOf(todayIso());
  /** The first day the picker offers. */
  readonly pickerMin = `${FIRST_BIRTH_YEAR}-01-01`;

  readonly countryForm: FormGroup<{ issuedCountry: FormControl<Country | null> }>;
  readonly kycForm: FormGroup<{
    firstName: FormControl<string>;
    lastName: FormControl<string>;
    email: FormControl<string>;
    dateOfBirth: FormControl<string>;
    contactNo: FormControl<string>;
  }>;
  readonly idForm: FormGroup<{ idno: FormControl<string> }>;
  readonly poaForm: FormGroup<{
    address: FormControl<string>;
    city: FormControl<string>;
    postcode: FormControl<string>;
    country: FormControl<Country | null>;
    poaType: FormControl<PoaType | null>;
  }>;

  readonly compareRecord = sameRecord;

  /** The profile as handed over; the upload falls back on its values. */
  private profile: KycRecord = {};
  private entered = false;
  private destroyed = false;
  /** Set once the user has picked that country: a late location answer then changes nothing. */
  private readonly picked = { issued: false, poa: false };
  private readonly documentTypes = new Latest();
  private readonly upload = new SingleFlight();
  private readonly previews = new Previews<PictureField>();
  private readonly subs = new Subscription();

  constructor(
    private readonly rest: RestProvider,
    nav: PageNav,
    private readonly storage: StorageService,
    private readonly translate: TranslateService,
    overlays: Overlays,
    private readonly pagers: PagerFactory,
    fileChooser: FileChooserService,
    actionSheets: ActionSheetController,
    camera: CameraService,
    fb: NonNullableFormBuilder,
  ) {
    super(nav, overlays, fileChooser, actionSheets, camera);
    addIcons({ arrowBack });
    const required = Validators.required;
    this.countryForm = fb.group({ issuedCountry: fb.control<Country | null>(null, required) });
    this.kycForm = fb.group({
      firstName: fb.control('', required),
      lastName: fb.control('', required),
      email: fb.control('', required),
      dateOfBirth: fb.control('', [required, bornBeforeToday]),
      contactNo: fb.control('', required),
    });
    this.idForm = fb.group({ idno: fb.control('', required) });
    this.poaForm = fb.group({
      address: fb.control('', required),
      city: fb.control('', required),
      postcode: fb.control('', required),
      country: fb.control<Country | null>(null, required),
      poaType: fb.control<PoaType | null>(null, required),
    });

    // Programmatic choices are set without events; these fire for the user's own picks.
    this.subs.add(
      this.countryForm.controls.issuedCountry.valueChanges.subscribe((c) => {
        this.picked.issued = true;
        this.selected_country = c ?? undefined;
        void this.getDocumentType();
      }),
    );
    this.subs.add(
      this.poaForm.controls.country.valueChanges.subscribe((c) => {
        this.picked.poa = true;
        this.poa_selected_country = c ?? undefined;
      }),
    );
    this.subs.add(this.poaForm.controls.poaType.valueChanges.subscribe((t) => (this.selected_poa = t ?? undefined)));

    const keys = ['loading', 'successKYC', 'kyccountrynoavailable', 'notconnected', 'uploading', 'waitingserver', 'cancel'] as const;
    this.subs.add(
      dictionaryTexts(this.translate, keys).subscribe((t) => {
        this.loadingmessage = t['loading'];
        this.submitmessage = t['successKYC'];
        this.countrymessage = t['kyccountrynoavailable'];
        this.notconnected = t['notconnected'];
        this.uploadingmessage = t['uploading'];
        this.waitingmessage = t['waitingserver'];
        this.cancelmessage = t['cancel'];
      }),
    );
  }

  ngAfterViewInit(): void {
    if (this.pagerElement) this.slides = this.pagers.create(this.pagerElement.nativeElement);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subs.unsubscribe();
    this.documentTypes.drop();
    this.stopIntake();
    this.releasePictures();
    this.slides?.destroy();
  }

  async ionViewWillEnter(): Promise<void> {
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  /**
   * The first showing fills the wizard from the profile. A later return to the front (a page
   * opened from the side menu was closed) keeps what the user entered and chose.
   */
  async ionViewDidEnter(): Promise<void> {
    this.slides?.update();
    if (this.entered) return;
    this.entered = true;
    this.profile = parseProfile(this.data);
    this.kycData = { ...this.profile };
    this.isNext = false;
    this.slides?.setLocked(true);
    this.fillForms();
    void this.getCountry();
    void this.readPoaType();
    await this.fillEmail();
  }

  /** Left for a page over it: a country list still on its way says nothing then. */
  ionViewWillLeave(): void {
  }

  // ---- countries and document types ----

  async getCountry(): Promise<void> {
    let list: Country[];
    try {
      list = listOf<Country>((await this.rest.getCountry())?.data);
    } catch {
      // Without a list both choices stay empty and the pager locked; the client tells a load without an answer.
      return;
    }
    if (this.destroyed) return;
    this.country = list;
    this.poaCountry = list;
    this.getIssuedCountry();
    this.getPoaCountry();
  }

  getIssuedCountry(): void {
    const iso = this.profile['issued_country_iso'];
    if (iso === '') {
      void this.getUserLocation(false);
      return;
    }
    const match = countryByCode(this.country, iso);
    if (match) this.chooseIssuedCountry(match);
  }

  getPoaCountry(): void {
    const iso = this.profile['proof_of_address_iso'];
    if (iso === '') {
      void this.getUserLocation(true);
      return;
    }
    const match = countryByCode(this.poaCountry, iso);
    if (match) this.choosePoaCountry(match);
  }

  async getUserLocation(isPoa: boolean): Promise<void> {
    let res: ApiAnswer<UserLocation>;
    try {
      res = await this.rest.userLocation();
    } catch {
      return;
    }
    if (this.destroyed) return;
    this.user_location = res?.data ?? undefined;
    // The user's own pick wins over a location that answers late.
    if (isPoa ? this.picked.poa : this.picked.issued) return;
    const match = countryByCode(this.country, this.user_location?.country_code);
    if (!match) return;
    if (isPoa) this.choosePoaCountry(match);
    else this.chooseIssuedCountry(match);
  }

  /** The document types of the chosen country; only the answer for the country chosen now counts. */
  async getDocumentType(): Promise<void> {
    const chosen = this.selected_country;
    if (!chosen) return;
    const ticket = this.documentTypes.take();
    let res: Outcome<'getIdDocumentType'>;
    try {
      res = await this.rest.getIdDocumentType(chosen);
    } catch {
      // Logged by the client; the lock stays as it is.
      return;
    }
    if (!this.documentTypes.isCurrent(ticket)) return;
    if (res.error) {
      void this.toastMessage(this.countrymessage);
      this.isNext = false;
      // A refusal may come after the user swiped on: back to the first slide, where the back button leaves.
      this.slides?.goTo(0);
      this.slides?.setLocked(true);
      return;
    }
    this.id_type = listOf<{ label?: unknown }>(res.data).map((t) => t?.label).filter(isText);
    this.isNext = true;
    this.slides?.setLocked(false);
  }

  async readPoaType(): Promise<void> {
    const list = await fetchList<PoaType>(() => this.rest.getPoaType());
    if (!list || this.destroyed) return;
    this.poa_type = list;
    const match = poaTypeByLabel(list, this.profile['address_file_type']);
    if (match) {
      this.selected_poa = match;
      this.poaForm.controls.poaType.setValue(match, { emitEvent: false });
    }
  }

  // ---- slides ----

  nextSlide(): void {
    this.slides?.next();
  }

  /** Back one slide; on the first slide it leaves the wizard, locked or not. */
  prevSlide(): void {
    if (!this.slides || this.slides.active === 0) {
      this.nav.pop().catch(() => undefined);
      return;
    }
    this.slides.prev();
  }

  // ---- pictures and the file ----

  /** The preview of the slot's picture; it belongs to the field the picture is kept in, so a tile shows what goes up. */
  override pathForImage(img: Blob | null, slot: Slot = this.imageNum): void {
    if (img === null) return;
    const field = pictureField(this.kycData['document_type'], slot);
    if (field) this.previews.set(field, img);
  }

  get lastImage1(): string | null {
    return this.previews.get(pictureField(this.kycData['document_type'], 1));
  }

  get lastImage2(): string | null {
    return this.previews.get(pictureField(this.kycData['document_type'], 2));
  }

  get lastImage3(): string | null {
    return this.previews.get(pictureField(this.kycData['document_type'], 3));
  }

  // ---- the upload ----

  /** One upload at a time; the overlay covers the screen meanwhile. */
  async doSubmit(): Promise<void> {
    await this.upload.run(() => this.sendApplication());
  }

  /** The twenty upload fields from the forms and the record; the record itself stays as it is for another try. */
  application(): KycApplication {
    const k = this.kycData;
    const type = k['document_type'];
    const nric = type === 'nric';
    const idno = this.idForm.controls.idno.value;
    const personal = this.kycForm.controls;
    const poa = this.poaForm.controls;
    const issued = this.countryForm.controls.issuedCountry.value;
    const poaCountry = poa.country.value;
    // A passport's front travels as ic_front; without a new one the profile's stays.
    const passportFront = k['passport_front'] instanceof Blob ? k['passport_front'] : this.profile['ic_front'];
    return {
      first_name: personal.firstName.value,
      last_name: personal.lastName.value,
      date_of_birth: personal.dateOfBirth.value,
      issued_country_iso: issued?.country_code,
      issued_country: issued?.key,
      country_code: this.selected_country?.phone_code,
      issued_contact: personal.contactNo.value,
      document_type: part(k['document_type']),
      ic: part(nric ? idno : k['ic']),
      passport: part(nric ? k['passport'] : idno),
      ic_front: part(nric ? k['ic_front'] : type === 'passport' ? passportFront : ''),
      ic_back: part(nric ? k['ic_back'] : ''),
      selfie: part(k['selfie']),
      address: poa.address.value,
      city: poa.city.value,
      postcode: poa.postcode.value,
      proof_of_address_country: poaCountry?.key,
      proof_of_address_iso: poaCountry?.country_code,
      address_file_type: poa.poaType.value?.key,
      address_image: part(k['address_image']),
    };
  }

  toastMessage(data: string): Promise<void> {
    return this.overlays.toast(data, SHORT_TOAST_MS);
  }

  // ---- layout ----

  theme_btn(): string {
    return themed('KycPage', 'theme_btn', this.user_theme);
  }

  theme_bg(): string {
    return themed('KycPage', 'theme_bg', this.user_theme);
  }

  /** The date picker's colours follow the background of the page it opens on. */
  pickerTheme(): string {
    const bg = this.theme_bg();
    return bg === 'white_bg' ? 'kyc_date_white' : bg === 'black_bg' ? 'kyc_date_black' : 'kyc_date_blue';
  }

  remark(): string {
    const r = this.kycData['kyc_remark'];
    return r === undefined || r === null ? '' : String(r);
  }

  documentType(): unknown {
    return this.kycData['document_type'];
  }

  /** The number field shows whenever the type is a text, the empty text included. */
  showsNumber(): boolean {
    return isText(this.kycData['document_type']);
  }

  /** The date as the wizard shows it: "YYYY/MM/DD"; other texts as they are. */
  shownDate(): string {
    const v = this.kycForm.controls.dateOfBirth.value ?? '';
    const m = ISO_DATE.exec(v);
    return m ? `${m[1]}/${m[2]}/${m[3]}` : v;
  }

  /** The picker starts on the date held, when it is one. */
  pickerDate(): string | undefined {
    return isoDate(this.kycForm.controls.dateOfBirth.value);
  }

  /** The last day the picker offers: nobody applies before being born. */
  pickerMax(): string {
    return todayIso();
  }

  /** The picker opens on the date held, or on nothing, with the decade of that date or of today. */
  openPicker(): void {
    this.pickerValue = this.pickerDate();
    this.pickerRefusal = '';
    this.pickerDecade = decadeOf(this.pickerValue ?? todayIso());
  }

  /** The decades the picker offers, oldest first: a birth year is two taps away, its decade and itself. */
  pickerDecades(): number[] {
    const decades: number[] = [];
    for (let d = FIRST_BIRTH_YEAR; d <= decadeOf(todayIso()); d += 10) decades.push(d);
    return decades;
  }

  /** A decade by its first and last year: "1990–99". */
  decadeLabel(decade: number): string {
    return `${decade}–${String((decade + 9) % 100).padStart(2, '0')}`;
  }

  /** The years of the decade shown, none after this one. */
  pickerYears(): number[] {
    const last = Math.min(this.pickerDecade + 9, Number(todayIso().slice(0, 4)));
    const years: number[] = [];
    for (let y = this.pickerDecade; y <= last; y++) years.push(y);
    return years;
  }

  pickerYear(): number | undefined {
    return this.pickerValue ? Number(this.pickerValue.slice(0, 4)) : undefined;
  }

  showDecade(decade: number): void {
    this.pickerDecade = decade;
  }

  /** A year tapped: the wheels keep the month and day they show (today's on an untouched picker). */
  pickYear(year: number): void {
    this.pickerValue = withYear(this.pickerValue ?? todayIso(), year, this.pickerMax());
    this.pickerRefusal = '';
  }

  /** The wheels moved: the picker stands on their date. */
  onWheel(value: unknown): void {
    const date = isoDate(value);
    if (!date) return;
    this.pickerValue = date;
    this.pickerDecade = decadeOf(date);
    this.pickerRefusal = '';
  }

  /** Done: the date the picker stands on becomes the date of birth and the picker closes, or it stays open and says why not. */
  confirmDate(picker: { dismiss(): Promise<boolean> }): void {
    if (this.onDatePicked(this.pickerValue)) void picker.dismiss();
  }

  /**
   * Takes a picked date of birth as year-month-day text. Nothing picked, or a day that is not
   * before today, leaves the field as it was, and `pickerRefusal` says why.
   */
  onDatePicked(value: unknown): boolean {
    const date = isoDate(value);
    this.pickerRefusal = !date ? 'datenotchosen' : date >= todayIso() ? 'datenotpast' : '';
    if (!date || this.pickerRefusal) return false;
    this.kycForm.controls.dateOfBirth.setValue(date);
    this.kycForm.controls.dateOfBirth.markAsDirty();
    return true;
  }

  // ---- inner steps ----

  private chooseIssuedCountry(country: Country): void {
    this.selected_country = country;
    this.countryForm.controls.issuedCountry.setValue(country, { emitEvent: false });
    void this.getDocumentType();
  }

  private choosePoaCountry(country: Country): void {
    this.poa_selected_country = country;
    this.poaForm.controls.country.setValue(country, { emitEvent: false });
  }

  private fillForms(): void {
    const k = this.kycData;
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
    this.kycForm.setValue(
      {
        firstName: text(k['first_name']),
        lastName: text(k['last_name']),
        email: text(k['email']),
        dateOfBirth: text(k['date_of_birth']),
        contactNo: text(k['issued_contact']),
      },
      { emitEvent: false },
    );
    // The profile carries the number under `passport`; `passport_number` is the older name.
    const passport = isText(k['passport']) && k['passport'] !== '' ? k['passport'] : k['passport_number'];
    this.idForm.controls.idno.setValue(text(k['document_type'] === 'nric' ? k['ic'] : passport), { emitEvent: false });
    this.poaForm.patchValue(
      { address: text(k['address']), city: text(k['city']), postcode: text(k['postcode']) },
      { emitEvent: false },
    );
  }

  /** A profile without an e-mail address would never show slide 2's Next: the stored login gives it. */
  private async fillEmail(): Promise<void> {
    if (this.kycForm.controls.email.value) return;
    for (const key of ['login_user', 'user_info']) {
      const email = parseProfile(await this.storage.get(key))['email'];
      if (isText(email) && email !== '') {
        if (!this.kycForm.controls.email.value) this.kycForm.controls.email.setValue(email, { emitEvent: false });
        return;
      }
    }
  }

  /**
   * Sends the application under an overlay with the per cent sent and a Cancel, which stops the
   * upload and leaves every entry and picture as it was for another try.
   */
  private async sendApplication(): Promise<void> {
    const application = this.application();
    const cancel = new AbortController();
    // Once the last byte is out, the wait is the server's: the overlay says so until the answer.
    const shown = (percent: number) => (percent >= 100 ? this.waitingmessage : `${this.uploadingmessage} ${percent} %`);
    const overlay = await this.overlays.progress(shown(0), {
      cancelText: this.cancelmessage,
      onCancel: () => cancel.abort(),
      signal: this.leaving.signal,
    });
    try {
      const res = await this.rest.uploadKYC(application, new UploadWatch((p) => overlay.show(shown(p)), cancel.signal));
      await overlay.dismiss();
      // A login the server no longer accepts is a refusal too, never a sent application.
      if (res.error || isExpired(res)) {
        void this.toastMessage(res.message);
        return;
      }
      await this.toastMessage(this.submitmessage);
      this.releasePictures();
      await this.nav.pop().catch(() => undefined);
    } catch (err) {
      await overlay.dismiss();
      if (err instanceof RestError && (err.kind === 'transport' || err.kind === 'no-login')) void this.toastMessage(this.notconnected);
    }
  }

  /** The pictures and the file are sent: their bytes and previews are let go. */
  private releasePictures(): void {
    this.previews.releaseAll();
    for (const field of ['ic_front', 'ic_back', 'passport_front', 'selfie', 'address_image']) {
      if (this.kycData[field] instanceof Blob) this.kycData[field] = '';
    }
  }
}
