/*
 * Fetches one of two requirement texts from the server and holds it for a modal's template, the
 * caller's `showType` deciding which. Entering takes two steps: the theme is read from storage
 * before the page shows, and the request starts once it has entered. The answer passes the
 * `closed` check before it becomes `guidanceData` or a toast, so nothing happens on a modal that
 * is already going.
 */
import { Component, Input, OnDestroy } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { ModalController } from '../../../core/ionic';
import { followServerLink } from '../../../providers/rest/language-content';
import { OutsideService } from '../../../providers/outside/outside';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { ApiAnswer, RestProvider } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { themed } from '../../../theme/theme-table';

/**
 * What a verification application needs, as the server's markup: the KYC requirements ("kyc")
 * or the proof-of-address requirements ("poa"). Angular's [innerHTML] drops scripts and event attributes.
 */
@Component({
  selector: 'page-kyc-guidance',
  templateUrl: 'kyc-guidance.html',
  styleUrls: ['kyc-guidance.scss'],
  standalone: false,
})
export class KycGuidancePage implements OnDestroy {
  /**
   * Set by whoever opens the modal; a value other than "kyc" or "poa" sends no request and leaves
   * the page empty.
   */
  @Input() showType: string | undefined;
  /**
   * `undefined` until an answer is accepted; an accepted answer whose data is not text makes it an
   * empty string.
   */
  guidanceData: string | undefined;
  user_theme = '';

  private closed = false;

  constructor(
    private readonly rest: RestProvider,
    private readonly storage: StorageService,
    private readonly modalCtrl: ModalController,
    private readonly overlays: Overlays,
    private readonly outside: OutsideService,
  ) {
    addIcons({ arrowBack });
  }

  ngOnDestroy(): void {
    this.closed = true;
  }

  async ionViewWillEnter(): Promise<void> {
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  ionViewDidEnter(): void {
    // Not awaited: `getKYCRequirement` catches a failed request itself, so no rejection escapes
    // here.
    void this.getKYCRequirement();
  }

  async getKYCRequirement(): Promise<void> {
    let request: Promise<ApiAnswer<string>>;
    if (this.showType === 'kyc') request = this.rest.getKYCRequirement();
    else if (this.showType === 'poa') request = this.rest.getPOARequirement();
    else return;
    let res: ApiAnswer<string>;
    try {
      res = await request;
    } catch {
      // No answer or no login: the page stays empty.
      return;
    }
    // Must follow the await, since the modal can be closed while the request is pending.
    if (this.closed) return;
    if (res.error) {
      void this.toastMessage(res.message);
      return;
    }
    this.guidanceData = typeof res.data === 'string' ? res.data : '';
  }

  /** A link in the markup opens outside the app, and only over https. */
  onContentClick(event: MouseEvent): void {
    followServerLink(event, (address) => this.outside.open(address, { newWindow: true }));
  }

  closeTermsInfo(): void {
    // Set before dismissing, because `ngOnDestroy` comes only when the modal is taken down and an
    // answer could land in between.
    this.closed = true;
    this.modalCtrl.dismiss().catch(() => undefined);
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  theme_btn(): string {
    return themed('KycGuidancePage', 'theme_btn', this.user_theme);
  }
}
