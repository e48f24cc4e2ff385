import { Component, Input, OnDestroy, OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AlertController } from '../../../core/ionic';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { PageNav } from '../../../app/page-nav';
import { SingleFlight } from '../../../core/single-flight';
import { ActivateCodes, EmailedCode, emailOf, parseStoredRecord } from '../../../providers/activate-code/activate-code';
import { underOverlay } from '../../../providers/overlay/covered-call';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { CoinRequest, RestProvider } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { statusKey, StatusKey, waitsFor } from '../coin-request';

const TEXT_KEYS = [
  'fillblank', 'codesent', 'loading', 'confirmproceed', 'proceed', 'cancel', 'requestaccept', 'requestreject', 'invalidrequestcode',
  'requestfail', 'notconnected',
] as const;

type Answer = 'accept' | 'reject';
const ANSWERED: Record<Answer, 'accepted' | 'rejected'> = { accept: 'accepted', reject: 'rejected' };

/**
 * One coin request. The user asked to pay, while the request is pending, has a code e-mailed
 * ("request-coin") and accepts or rejects the request with it; the server carries the answer out.
 */
@Component({
  selector: 'page-request-detail',
  templateUrl: 'request-detail.html',
  styleUrls: ['../coin-request.scss', 'request-detail.scss'],
  standalone: false,
})
export class RequestDetailPage implements OnInit, OnDestroy {
  /** The tapped request itself, shown as it came. */
  @Input() request_data: CoinRequest | undefined;

  requestData: CoinRequest | undefined;
  /** The stored `user_info`; only its `email` is used. */
  userData: Record<string, unknown> = {};
  /** Whether the user is the one asked to pay; fixed once the stored login is read. */
  isAction = false;
  updateData: { request_id: string | number; request_code: string; status: string; id: string | number } = {
    request_id: '',
    request_code: '',
    status: '',
    id: '',
  };

  texts: Record<(typeof TEXT_KEYS)[number], string> = {
    fillblank: 'Please fill in the blank field',
    codesent: 'A request code is sent to your Email',
    loading: 'Loading...',
    confirmproceed: 'Are you sure want to proceed?',
    proceed: 'Proceed',
    cancel: 'Cancel',
    requestaccept: 'Request is accepted',
    requestreject: 'Request is rejected',
    invalidrequestcode: 'Invalid Request Code',
    requestfail: 'Request is failed',
    notconnected: 'No Internet Connection',
  };

  /** The e-mailed code of this page's answer, sent to the signed-in user's address. */
  readonly code: EmailedCode;

  private readonly answering = new SingleFlight();
  /** A confirmation is being opened or is open: a second tap asks nothing more. */
  private asking = false;
  private question: HTMLIonAlertElement | undefined;
  /** The server has taken an answer: the page is on its way out and sends nothing more. */
  private answered = false;
  private readonly subs = new Subscription();
  private leaving = new AbortController();
  private built: Promise<void> | undefined;
  private destroyed = false;

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly overlays: Overlays,
    private readonly alertCtrl: AlertController,
    private readonly translate: TranslateService,
    activateCodes: ActivateCodes,
  ) {
    addIcons({ arrowBack });
    this.code = activateCodes.open('request-coin', async () => {
      await this.built;
      return emailOf(this.userData);
    });
    this.subs.add(
      dictionaryTexts(this.translate, TEXT_KEYS).subscribe((t) => {
        for (const key of TEXT_KEYS) this.texts[key] = t[key];
      }),
    );
  }

  ngOnInit(): void {
    const request = this.request_data !== null && typeof this.request_data === 'object' ? this.request_data : undefined;
    this.requestData = request;
    this.updateData.id = (request?.id as string | number | undefined) ?? '';
    this.built = this.storage
      .get('user_info')
      .catch(() => null)
      .then((text) => {
        this.userData = parseStoredRecord(text);
        const email = emailOf(this.userData);
        this.isAction = request !== undefined && email !== undefined && request.to_email === email;
      });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subs.unsubscribe();
    this.code.drop();
    this.leaving.abort();
    this.closeQuestion();
  }

  ionViewWillLeave(): void {
    this.leaving.abort();
    this.leaving = new AbortController();
    // A question left open would stay over the list.
    this.closeQuestion();
  }

  /** Whether the code field and the answer buttons show: the user's own answer is awaited. */
  get canAnswer(): boolean {
    return this.isAction && this.requestData !== undefined && waitsFor(this.requestData, emailOf(this.userData));
  }

  statusKey(status: unknown): StatusKey | undefined {
    return statusKey(status);
  }

  /** Asks for a code; no overlay: the user may type meanwhile. */
  async doRequest(): Promise<boolean> {
    const sent = await this.code.request();
    if (sent) this.updateData.request_id = this.code.answer?.request_id ?? this.updateData.request_id;
    return sent;
  }

  /** Checks the code and asks; one question at a time, and none while or after an answer goes. */
  async doConfirm(status: Answer): Promise<void> {
    if (this.asking || this.answering.busy || this.answered || this.destroyed) return;
    this.asking = true;
    let open = false;
    try {
      if (this.updateData.request_code === '' || this.updateData.request_code == null) {
        void this.toastMessage(this.texts.fillblank);
        return;
      }
      if ((await this.code.requireRequestId()) === undefined) return;
      open = await this.showPrompt(status);
    } finally {
      if (!open) this.asking = false;
    }
  }

  /**
   * The confirmation, titled with the answer itself in capitals in every language. Resolves
   * whether it is up; the question counts as open until it is dismissed.
   */
  async showPrompt(type: Answer): Promise<boolean> {
    try {
      const alert = await this.alertCtrl.create({
        header: type.toUpperCase(),
        message: this.texts.confirmproceed,
        buttons: [
          { text: this.texts.cancel, role: 'cancel' },
          { text: this.texts.proceed, handler: () => void this.requestConfirm(ANSWERED[type]) },
        ],
      });
      if (this.destroyed) return false;
      this.question = alert;
      void alert.onDidDismiss().then(() => {
        if (this.question !== alert) return;
        this.question = undefined;
        this.asking = false;
      });
      await alert.present();
      return true;
    } catch (err) {
      console.error('confirmation not shown', err);
      this.question = undefined;
      return false;
    }
  }

  /** Sends the answer; one at a time, and none once the page is gone. */
  requestConfirm(data: 'accepted' | 'rejected'): Promise<void> {
    return this.answering.run(() => this.sendAnswer(data)).then(() => undefined);
  }

  doPop(): void {
    this.nav.pop().catch((err) => console.error('request detail did not close', err));
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  private closeQuestion(): void {
    const open = this.question;
    this.question = undefined;
    this.asking = false;
    open?.dismiss().catch(() => undefined);
  }

  private async sendAnswer(data: 'accepted' | 'rejected'): Promise<void> {
    if (this.destroyed || this.answered) return;
    const requestId = this.code.answer?.request_id;
    if (requestId === undefined) return;
    const cover = { loading: this.texts.loading, notconnected: this.texts.notconnected, signal: this.leaving.signal };
    await underOverlay(this.overlays, cover, async (overlay) => {
      this.updateData.status = data;
      this.updateData.request_id = requestId;
      const res = await this.rest.updateRequest({ ...this.updateData });
      if (res.error) {
        // The typed code and the request id stay, to try again or ask a new code.
        void this.toastMessage(res.message);
        return;
      }
      this.answered = true;
      // Told by what the server did, not by what was asked.
      const done = res.data?.status;
      void this.toastMessage(done === 'accepted' ? this.texts.requestaccept : done === 'rejected' ? this.texts.requestreject : this.texts.requestfail);
      await overlay.dismiss();
      if (!this.destroyed) this.doPop();
    });
  }
}
