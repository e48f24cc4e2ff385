import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

/** The shell's texts read in code, by member name, with their dictionary keys. */
export const LABEL_KEYS = {
  loadingmessage: 'loading',
  createbankaccmessage: 'createbankaccmessage',
  home: 'home',
  receive: 'receive',
  history: 'transactionhistory',
  pricealert: 'pricealert',
  settings: 'settings',
  cancelLbl: 'cancel',
  proceedLbl: 'proceed',
  title: 'logout',
  description: 'logoutmessage',
  coinrequest: 'request',
  favorite: 'favorite',
  favoritedetail: 'favorite detail',
  announcement: 'announcement',
  redpacket: 'red packet',
  contactus: 'contactus',
} as const;
export type LabelMember = keyof typeof LABEL_KEYS;

/**
 * The shell's texts in the dictionary language: the logout question, the withdrawal messages and
 * the page-list titles. Each is its key until the dictionary has answered.
 */
@Injectable({ providedIn: 'root' })
export class ShellLabels implements Record<LabelMember, string> {
  private readonly translate = inject(TranslateService);
  private languageListener: Subscription | undefined;

  loadingmessage = 'loading';
  createbankaccmessage = 'createbankaccmessage';
  home = 'home';
  receive = 'receive';
  history = 'transactionhistory';
  pricealert = 'pricealert';
  settings = 'settings';
  cancelLbl = 'cancel';
  proceedLbl = 'proceed';
  title = 'logout';
  description = 'logoutmessage';
  coinrequest = 'request';
  favorite = 'favorite';
  favoritedetail = 'favorite detail';
  announcement = 'announcement';
  redpacket = 'red packet';
  contactus = 'contactus';

  read(): void {
    const members = Object.keys(LABEL_KEYS) as LabelMember[];
    this.translate.get(members.map((m) => LABEL_KEYS[m])).subscribe({
      next: (texts: Record<string, string>) => {
        for (const m of members) this[m] = texts[LABEL_KEYS[m]] ?? LABEL_KEYS[m];
      },
      error: (err: unknown) => console.warn('menu texts not read', err),
    });
  }

  /** From now on, reads the texts again at each change of the dictionary language (one listener per run). */
  follow(): void {
    if (this.languageListener) return;
    this.languageListener = this.translate.onFallbackLangChange.subscribe(() => this.read());
    // A switch to a dictionary loaded before announces itself at once, before the caller's
    // event reaches us: read the texts now so that first switch is not missed.
    this.read();
  }

  stop(): void {
    this.languageListener?.unsubscribe();
  }
}
