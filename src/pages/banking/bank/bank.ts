import { Component, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { AlertController } from '../../../core/ionic';
import { Latest } from '../../../core/latest';
import { PageNav } from '../../../app/page-nav';
import { SingleFlight } from '../../../core/single-flight';
import { LONG_TOAST_MS, Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { BankAccount, RestProvider, isTransportFailure } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { themed } from '../../../theme/theme-table';

/** Role of the confirmation's Proceed button; any other way of closing it deletes nothing. */
const PROCEED = 'proceed';

@Component({
  selector: 'page-bank',
  templateUrl: 'bank.html',
  styleUrls: ['bank.scss'],
  standalone: false,
})
export class BankPage implements OnDestroy {
  /** The accounts of the last successful answer; unset before it and after the failure value. */
  bank_acc: BankAccount[] | undefined;
  user_theme = '';

  loadingmessage = 'Loading...';
  deletebankacc = 'Delete Bank Account';
  bankdeletemessage1 = 'Are you confirm want to remove ';
  bankdeletemessage2 = ' from your bank account list?';
  cancelLbl = 'Cancel';
  proceedLbl = 'Proceed';
  removebankaccmsg = ' already delete from your bank account list.';
  notconnected = 'No Internet Connection';

  private readonly subs = new Subscription();
  private readonly listAnswers = new Latest();
  /** One delete at a time, from the confirmation until the answer: the delete has no overlay. */
  private readonly deleteFlight = new SingleFlight();
  /** Aborted when the screen is left: its overlay goes with it. */
  private leaving = new AbortController();

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly translate: TranslateService,
    private readonly overlays: Overlays,
    private readonly alertCtrl: AlertController,
  ) {
    addIcons({ arrowBack });
    const keys = ['loading', 'deletebankacc', 'bankdeletemessage1', 'bankdeletemessage2', 'cancel', 'proceed', 'bankdeletetoast', 'notconnected'] as const;
    this.subs.add(
      dictionaryTexts(this.translate, keys).subscribe((t) => {
        this.loadingmessage = t['loading'];
        this.deletebankacc = t['deletebankacc'];
        this.bankdeletemessage1 = t['bankdeletemessage1'];
        this.bankdeletemessage2 = t['bankdeletemessage2'];
        this.cancelLbl = t['cancel'];
        this.proceedLbl = t['proceed'];
        this.removebankaccmsg = t['bankdeletetoast'];
        this.notconnected = t['notconnected'];
      }),
    );
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    this.listAnswers.drop();
    this.leaving.abort();
  }

  async ionViewWillEnter(): Promise<void> {
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  ionViewDidEnter(): Promise<void> {
    return this.getBankAcc();
  }

  ionViewWillLeave(): void {
    this.listAnswers.drop();
    this.leaving.abort();
    this.leaving = new AbortController();
  }

  async getBankAcc(): Promise<void> {
    const ticket = this.listAnswers.take();
    const overlay = await this.overlays.loading(this.loadingmessage, { signal: this.leaving.signal });
    try {
      const res = await this.rest.getBank();
      if (!this.listAnswers.isCurrent(ticket)) return;
      if (res === 'error') {
        // No answer (the client tells it) or an expired login (the shell ends it).
        this.bank_acc = undefined;
      } else if (res.error) {
        void this.toastMessage(res.message);
      } else {
        this.bank_acc = Array.isArray(res.data) ? res.data : [];
      }
    } catch {
      // Not logged in at all: nothing to show.
    } finally {
      await overlay.dismiss();
    }
  }

  doCreate(): void {
    this.open({ userAction: 'create' });
  }

  doRead(bankData: BankAccount): void {
    this.open({ userAction: 'read', bankData: JSON.stringify(bankData) });
  }

  doUpdate(bankData: BankAccount): void {
    this.open({ userAction: 'update', bankData: JSON.stringify(bankData) });
  }

  /** Asks first; Proceed deletes and reloads the list. A tap while a delete is open does nothing. */
  doDelete(account_no: string): Promise<void> {
    return this.deleteFlight
      .run(async () => {
        if ((await this.confirmDelete(account_no)) !== PROCEED) return;
        await this.deleteAccount(account_no);
      })
      .then(() => undefined);
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  removeToastMessage(account_no: string): Promise<void> {
    return this.overlays.toast(account_no + this.removebankaccmsg, LONG_TOAST_MS);
  }

  /** The bar under the logo: light under the white theme's dark title text, else the list's dark background. */
  title_bar(): string {
    return this.user_theme === 'white' ? 'white_bg' : 'order_background';
  }

  doPop(): void {
    this.nav.pop().catch((err) => console.error('bank account list could not be closed', err));
  }

  theme_btn(): string {
    return themed('BankPage', 'theme_btn', this.user_theme);
  }

  title_font(): string {
    return themed('BankPage', 'title_font', this.user_theme);
  }

  /** The role the confirmation was closed with. Its message is plain text: the number is the server's. */
  private async confirmDelete(account_no: string): Promise<string | undefined> {
    const alert = await this.alertCtrl.create({
      header: this.deletebankacc,
      message: this.bankdeletemessage1 + account_no + this.bankdeletemessage2,
      buttons: [
        { text: this.cancelLbl, role: 'cancel' },
        { text: this.proceedLbl, role: PROCEED },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role;
  }

  private async deleteAccount(account_no: string): Promise<void> {
    let res;
    try {
      res = await this.rest.deleteBank(account_no);
    } catch (err) {
      // No answer: nothing changed, so the list is not reloaded.
      if (isTransportFailure(err)) void this.toastMessage(this.notconnected);
      return;
    }
    if (res.error) void this.toastMessage(res.message);
    else void this.removeToastMessage(account_no);
    await this.getBankAcc();
  }

  private open(params: { userAction: string; bankData?: string }): void {
    this.nav.push('BankDetailsPage', params).catch((err) => console.error('bank account form could not be opened', err));
  }
}
