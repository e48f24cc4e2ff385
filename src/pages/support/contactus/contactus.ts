import { Component, OnDestroy } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Latest } from '../../../core/latest';
import { PageNav } from '../../../app/page-nav';
import { environment } from '../../../environments/environment';
import { OutsideService } from '../../../providers/outside/outside';
import { ContactEntry, RestProvider } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { themed } from '../../../theme/theme-table';
import { dialAddress, mailAddress, websiteAddress } from './contact-address';

@Component({
  selector: 'page-contactus',
  templateUrl: 'contactus.html',
  styleUrls: ['contactus.scss'],
  standalone: false,
})
export class ContactusPage implements OnDestroy {
  /** The support address, a setting of the app (not from the server). */
  readonly supportEmail: string = environment.supportEmail;
  contactData: ContactEntry[] | undefined;
  email: ContactEntry | undefined;
  mobile: ContactEntry | undefined;
  website: ContactEntry | undefined;
  user_theme = '';

  private readonly answers = new Latest();

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly outside: OutsideService,
  ) {
    addIcons({ arrowBack });
  }

  ngOnDestroy(): void {
    this.answers.drop();
  }

  async ionViewWillEnter(): Promise<void> {
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  ionViewDidEnter(): void {
    void this.contactsAPI();
  }

  /** The server's contact entries; the first of each type is kept. Nothing shows on a failure. */
  async contactsAPI(): Promise<void> {
    const ticket = this.answers.take();
    try {
      const res = await this.rest.contactAPI();
      if (!this.answers.isCurrent(ticket) || res.error) return;
      const list = Array.isArray(res.data) ? (res.data as ContactEntry[]) : [];
      this.contactData = list;
      const first = (type: string) => list.find((e) => e?.type === type);
      this.email = first('email');
      this.mobile = first('phone');
      this.website = first('website');
    } catch {
      // No answer: the screen does not depend on it.
    }
  }

  /** Opens the website entry in a new window, over https only. */
  open(): void {
    const address = websiteAddress(this.website);
    if (address) this.outside.open(address, { newWindow: true });
  }

  /** Starts a new e-mail to the e-mail entry. */
  send(): void {
    const address = mailAddress(this.email);
    if (address) this.outside.open(address, { newWindow: true });
  }

  /** Offers the phone entry's number to the dialer, which asks before calling. */
  call(): void {
    const address = dialAddress(this.mobile);
    if (!address) return;
    try {
      this.outside.open(address);
    } catch (err) {
      console.warn('dialer not opened', err);
    }
  }

  doPop(): void {
    this.nav.pop().catch((err) => console.error('contact screen could not be closed', err));
  }

  theme_bg(): string {
    return themed('ContactusPage', 'theme_bg', this.user_theme);
  }

  theme_btn_(): string {
    return themed('ContactusPage', 'theme_btn_', this.user_theme);
  }

  descrip_font(): string {
    return themed('ContactusPage', 'descrip_font', this.user_theme);
  }

  title_font(): string {
    return themed('ContactusPage', 'title_font', this.user_theme);
  }

  theme_logo(): string {
    return themed('ContactusPage', 'theme_logo', this.user_theme);
  }
}
