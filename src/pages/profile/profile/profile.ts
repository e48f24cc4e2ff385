/*
 * Turns the profile text handed in by the menu into the record that a read-only verification
 * screen shows, and matches its codes against the country and proof-of-address lists. Each entry
 * parses the text first, since the status check and both list loaders read the resulting record.
 * The loaders run side by side and drop a list that arrives after the page is destroyed. The
 * editing half keeps pictures as slot-numbered previews, which are released when the identity type
 * changes or the page goes away.
 */
import { Component, Input, OnDestroy } from '@angular/core';
import { FormControl, FormGroup, NonNullableFormBuilder, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { ActionSheetController } from '../../../core/ionic';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { PageNav } from '../../../app/page-nav';
import { CameraService } from '../../../providers/camera/camera';
import { FileChooserService } from '../../../providers/file-chooser/file-chooser';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { ApiAnswer, Country, PoaType, RestProvider, UserLocation } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { threeWay } from '../../../theme/theme';
import { themed } from '../../../theme/theme-table';
import { blankRecord, countryByCode, fetchList, KycRecord, parseProfile, poaTypeByLabel, Slot } from '../kyc-application';
import { KycIntakePage, Previews } from '../kyc-intake';
import { Pager } from '../pager';

/** The record's fields from construction until the first entry. */
export const PROFILE_FIELDS = [
  'first_name', 'last_name', 'date_of_birth', 'issued_country_iso', 'issued_contact', 'document_type', 'ic', 'passport',
  'ic_front', 'ic_back', 'selfie', 'address', 'city', 'postcode', 'proof_of_address_iso', 'address_file_type',
  'address_image', 'kyc_status',
] as const;

/** The picture rows: label key and the field of the picture's address. */
export const PICTURE_ROWS = [
  { key: 'iddocumentfront', field: 'ic_front' },
  { key: 'iddocumentback', field: 'ic_back' },
  { key: 'documentselfie', field: 'selfie' },
] as const;

/** A form of required texts, one per name. */
type TextForm<K extends string> = FormGroup<Record<K, FormControl<string>>>;

/**
 * The read-only view of a submitted verification (processing or approved). The page also
 * carries the members of an editing form that nothing on the screen calls.
 */
@Component({
  selector: 'page-profile',
  templateUrl: 'profile.html',
  styleUrls: ['profile.scss'],
  standalone: false,
})
export class ProfilePage extends KycIntakePage implements OnDestroy {
  /** JSON text of the user's profile as the menu fetched it. */
  @Input() data: string | undefined;

  kycData: KycRecord = blankRecord(PROFILE_FIELDS);
  user_theme = '';

  /**
   * The messages start in English so that a toast shown before the dictionary answers still has
   * text; selectpassportmsg starts as its bare key.
   */
  submitmessage = 'KYC form sumitted, please wait admin to approve.';
  processingKYC = 'Your KYC is under processing.';
  rejectedKYC = 'Your KYC has been rejected, please submit again.';
  loadingmessage = 'Loading...';
  blankmessage = 'Please fill in the blank field';
  uploadkycmessage = 'Please upload your KYC document';
  uploadpoamessage = 'Please upload your Proof of Address file';
  selectpassportmsg = 'selectpassport';

  // Editing state, shown by nothing.
  readonly kycForm: TextForm<'firstName' | 'lastName' | 'email' | 'dateOfBirth' | 'issuedCountry' | 'contactNo' | 'idType'>;
  readonly nricForm: TextForm<'nric'>;
  readonly passportForm: TextForm<'passport'>;
  readonly poaForm: TextForm<'address' | 'city' | 'postcode' | 'country' | 'poaType'>;
  readonly id_type = ['nric', 'passport'];
  country: Country[] = [];
  poaCountry: Country[] = [];
  selected_country: Country | undefined;
  poa_selected_country: Country | undefined;
  user_location: UserLocation | undefined;
  poa_type: PoaType[] = [];
  selected_poa: PoaType | undefined;
  /** The layout holds no slides. */
  slides: Pager | undefined;

  readonly pictureRows = PICTURE_ROWS;
  /** Picture rows whose address did not load: they show nothing rather than a broken picture. */
  readonly brokenPictures = new Set<string>();

  /**
   * A pending request is a promise and cannot be unsubscribed, so the list loaders test this flag
   * after their await.
   */
  private destroyed = false;
  private readonly previews = new Previews<Slot>();
  private readonly subs = new Subscription();

  constructor(
    private readonly rest: RestProvider,
    nav: PageNav,
    private readonly storage: StorageService,
    private readonly translate: TranslateService,
    overlays: Overlays,
    fileChooser: FileChooserService,
    actionSheets: ActionSheetController,
    camera: CameraService,
    fb: NonNullableFormBuilder,
  ) {
    super(nav, overlays, fileChooser, actionSheets, camera);
    addIcons({ arrowBack });
    // A function rather than one shared control, because a control belongs to one place in one
    // form. Each starts as empty text under a required rule, so every form begins invalid.
    const req = () => fb.control('', Validators.required);
    this.kycForm = fb.group({
      firstName: req(), lastName: req(), email: req(), dateOfBirth: req(), issuedCountry: req(), contactNo: req(), idType: req(),
    });
    this.nricForm = fb.group({ nric: req() });
    this.passportForm = fb.group({ passport: req() });
    this.poaForm = fb.group({ address: req(), city: req(), postcode: req(), country: req(), poaType: req() });

    const keys = [
      'successKYC', 'processingKYC', 'rejectedKYC', 'loading', 'fillblank', 'uploadkycmessage', 'uploadpoamessage', 'selectpassport',
    ] as const;
    // Keys and fields are paired by hand because several names differ, such as successKYC for
    // submitmessage. A new message needs an entry in the key list and a line in this callback.
    this.subs.add(
      dictionaryTexts(this.translate, keys).subscribe((t) => {
        this.submitmessage = t['successKYC'];
        this.processingKYC = t['processingKYC'];
        this.rejectedKYC = t['rejectedKYC'];
        this.loadingmessage = t['loading'];
        this.blankmessage = t['fillblank'];
        this.uploadkycmessage = t['uploadkycmessage'];
        this.uploadpoamessage = t['uploadpoamessage'];
        this.selectpassportmsg = t['selectpassport'];
      }),
    );
  }

  /**
   * Sets the flag first so that a list answering from now on is dropped, then ends the dictionary
   * subscription, stops the inherited intake and releases the previews.
   */
  ngOnDestroy(): void {
    this.destroyed = true;
    this.subs.unsubscribe();
    this.stopIntake();
    this.previews.releaseAll();
  }

  async ionViewWillEnter(): Promise<void> {
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  /** Every entry shows the profile as the menu fetched it, toasts its status and loads the lists again. */
  ionViewDidEnter(): void {
    // Must come first: the status check and both loaders read kycData, and an earlier entry's
    // record would otherwise decide the toast and the selected countries.
    this.kycData = parseProfile(this.data);
    // Failed pictures are remembered by field name, so without this a new address in the same
    // field would stay hidden.
    this.brokenPictures.clear();
    this.getKYCstatus();
    void this.getCountry();
    void this.readPoaType();
  }

  /**
   * Fills in a default document type, then acts on the status: processing locks the forms and
   * toasts, approve locks them silently, reject toasts and locks nothing, and another value does
   * neither.
   */
  getKYCstatus(): void {
    if (this.kycData['document_type'] === '') this.kycData['document_type'] = 'nric';
    const status = this.kycData['kyc_status'];
    if (status === 'processing' || status === 'approve') {
      for (const form of [this.kycForm, this.nricForm, this.passportForm, this.poaForm]) form.disable();
    }
    if (status === 'processing') void this.toastMessage(this.processingKYC);
    else if (status === 'reject') void this.toastMessage(this.rejectedKYC);
  }

  /**
   * An answer without a list, or one after destruction, leaves the previous lists and selections
   * as they were. The lists have to be assigned before the two lookups, because those search them.
   */
  async getCountry(): Promise<void> {
    const list = await fetchList<Country>(() => this.rest.getCountry());
    if (!list || this.destroyed) return;
    this.country = list;
    this.poaCountry = list;
    this.getIssuedCountry();
    this.getPoaCountry();
  }

  /**
   * An ISO code in the record wins; only an empty one asks for the caller's location, whose
   * country arrives after this method has returned.
   */
  getIssuedCountry(): void {
    const iso = this.kycData['issued_country_iso'];
    if (iso === '') void this.getUserLocation().then((c) => (this.selected_country = c));
    else this.selected_country = countryByCode(this.country, iso);
  }

  /**
   * Follows the same rule as the issuing country but on its own: with both codes empty the
   * location is requested twice, once per selection.
   */
  getPoaCountry(): void {
    const iso = this.kycData['proof_of_address_iso'];
    if (iso === '') void this.getUserLocation().then((c) => (this.poa_selected_country = c));
    else this.poa_selected_country = countryByCode(this.poaCountry, iso);
  }

  /** The country of the caller's location in the loaded list, or undefined. */
  async getUserLocation(): Promise<Country | undefined> {
    let res: ApiAnswer<UserLocation>;
    // A failed request gives undefined rather than a rejection, because the callers above attach
    // no error handler.
    try {
      res = await this.rest.userLocation();
    } catch {
      return undefined;
    }
    this.user_location = res?.data ?? undefined;
    return countryByCode(this.country, this.user_location?.country_code);
  }

  async readPoaType(): Promise<void> {
    const list = await fetchList<PoaType>(() => this.rest.getPoaType());
    if (!list || this.destroyed) return;
    this.poa_type = list;
    this.selected_poa = poaTypeByLabel(list, this.kycData['address_file_type']);
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  // ---- layout ----

  text(field: string): string {
    // Gives the layout text for whatever the record holds: null and a missing field become empty,
    // while the number 0 becomes '0' and is not lost.
    const v = this.kycData[field];
    return v === undefined || v === null ? '' : String(v);
  }

  documentType(): string {
    return this.text('document_type');
  }

  /** A picture row shows its picture once it has an address that loaded. */
  picture(field: string): string | null {
    const address = this.text(field);
    return address === '' || this.brokenPictures.has(field) ? null : address;
  }

  pictureFailed(field: string): void {
    this.brokenPictures.add(field);
  }

  doPop(): void {
    this.nav.pop().catch(() => undefined);
  }

  theme_bg(): string {
    return themed('ProfilePage', 'theme_bg', this.user_theme);
  }

  theme_btn(): string {
    return themed('ProfilePage', 'theme_btn', this.user_theme);
  }

  theme_confirm_btn(): string {
    return threeWay(this.user_theme, 'grey_custom_button profile_comfirm_btn', 'white_custom_button profile_comfirm_btn', 'white_custom_button profile_comfirm_btn');
  }

  // ---- editing members: no control of the layout calls them ----

  idtypeChange(): void {
    this.kycData['ic'] = '';
    this.kycData['passport_number'] = '';
    this.previews.releaseAll();
  }

  get lastImage1(): string | null {
    return this.previews.get(1);
  }

  get lastImage2(): string | null {
    return this.previews.get(2);
  }

  get lastImage3(): string | null {
    return this.previews.get(3);
  }

  override pathForImage(img: Blob | null, slot: Slot = this.imageNum): void {
    // A null image keeps the slot's current preview. Without a slot argument the picture goes to
    // imageNum as it stands at the moment of the call.
    if (img !== null) this.previews.set(slot, img);
  }

  /**
   * Copies the selected list entries into the record before branching on the document type, so the
   * record is already changed when a later check toasts. A selection that is still undefined
   * writes undefined over the field.
   */
  doSubmit(): void {
    if (this.kycForm.invalid || this.nricForm.invalid || this.poaForm.invalid) {
      void this.toastMessage(this.blankmessage);
      return;
    }
    const k = this.kycData;
    k['issued_country_iso'] = this.selected_country?.country_code;
    k['issued_country'] = this.selected_country?.key;
    k['proof_of_address_iso'] = this.poa_selected_country?.country_code;
    k['proof_of_address_country'] = this.poa_selected_country?.key;
    k['address_file_type'] = this.selected_poa?.key;
    // Data of the other document type is blanked: nric empties passport_number, passport empties
    // ic and ic_back, and another type goes no further.
    if (k['document_type'] === 'nric') {
      k['passport_number'] = '';
      this.submitUserProfile();
    } else if (k['document_type'] === 'passport') {
      k['ic'] = '';
      k['ic_back'] = '';
      this.submitUserProfile();
    }
  }

  /** Checks for the pictures and the file; it sends nothing. */
  submitUserProfile(): void {
    // At most one message per call: a missing preview in slots 1 to 3 is reported before a missing
    // address file.
    if (!this.lastImage1 || !this.lastImage2 || !this.lastImage3) void this.toastMessage(this.uploadkycmessage);
    else if (this.kycData['address_image'] === undefined || this.kycData['address_image'] === null) void this.toastMessage(this.uploadpoamessage);
  }

  nextSlide(): void {
    this.slides?.next();
  }

  prevSlide(): void {
    // With no slides, or on the first one at index 0, going back leaves the page.
    if (!this.slides || this.slides.active === 0) this.doPop();
    else this.slides.prev();
  }
}
