import { Component, ElementRef, OnDestroy, OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline, arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { Latest } from '../../../core/latest';
import { PageNav } from '../../../app/page-nav';
import { SingleFlight } from '../../../core/single-flight';
import { parseStoredRecord } from '../../../providers/activate-code/activate-code';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { CoinListEntry, CoinRequest, RestProvider, isTransportFailure } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { loadCoinButtons, RequestCoin, requestTime, statusKey, StatusKey, waitsFor } from '../coin-request';

const isRequest = (v: unknown): v is CoinRequest => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * The coin requests of the signed-in user, one coin at a time, with those that wait for the
 * user's own answer highlighted. The list and the coin buttons are fetched before every entry,
 * so coming back from the form or a detail shows the server's current list.
 */
@Component({
  selector: 'page-request',
  templateUrl: 'request.html',
  styleUrls: ['../coin-request.scss', 'request.scss'],
  standalone: false,
})
export class RequestPage implements OnInit, OnDestroy {
  coin_type: RequestCoin = 'btc';
  requestData: { coin_type: string } = { coin_type: '' };
  /** The rows shown: the last non-empty list received. */
  requestListData: CoinRequest[] = [];
  isEmpty: boolean | undefined;
  isBTC: CoinListEntry | undefined;
  isETH: CoinListEntry | undefined;
  isLTC: CoinListEntry | undefined;
  /** The stored `user_info`; only its `email` is used. */
  userData: Record<string, unknown> = {};
  currentLanguage = '';

  notconnected = 'No Internet Connection';

  /** A list answer counts only while its coin is still the one chosen and the page is on show. */
  private readonly lists = new Latest();
  private readonly coins = new Latest();
  private readonly opening = new SingleFlight();
  private readonly subs = new Subscription();

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly overlays: Overlays,
    private readonly translate: TranslateService,
    private readonly host: ElementRef<HTMLElement>,
  ) {
    addIcons({ addCircleOutline, arrowBack });
    this.subs.add(dictionaryTexts(this.translate, ['notconnected']).subscribe((t) => (this.notconnected = t['notconnected'])));
  }

  ngOnInit(): void {
    void this.readStored();
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    this.stopAnswers();
  }

  /** Before every entry, the first and each return from a page above. */
  ionViewWillEnter(): void {
    this.ionViewCanEnter();
  }

  ionViewWillLeave(): void {
    this.stopAnswers();
  }

  /** Loads the list and the coin buttons; entry is never refused. */
  ionViewCanEnter(): boolean {
    void this.requestList_();
    void this.coinList();
    return true;
  }

  /** Loads the list of the chosen coin; `byTap` says the user asked for it by choosing a coin. */
  async requestList_(byTap = false): Promise<void> {
    const ticket = this.lists.take();
    this.requestData.coin_type = this.coin_type;
    try {
      const res = await this.rest.requestList({ ...this.requestData });
      if (!this.lists.isCurrent(ticket)) return;
      if (res.error) {
        void this.toastMessage(res.message);
        return;
      }
      const list = Array.isArray(res.data) ? res.data.filter(isRequest) : [];
      if (list.length === 0) {
        // The rows of before stay behind the empty card.
        this.isEmpty = true;
        return;
      }
      this.isEmpty = false;
      this.requestListData = list;
    } catch (err) {
      if (byTap && this.lists.isCurrent(ticket) && isTransportFailure(err)) void this.toastMessage(this.notconnected);
    }
  }

  async coinList(): Promise<void> {
    const buttons = await loadCoinButtons(this.rest, this.coins, (text) => this.toastMessage(text));
    if (buttons) Object.assign(this, buttons);
  }

  setBTC(): Promise<void> {
    return this.setCoin('btc');
  }

  setETH(): Promise<void> {
    return this.setCoin('eth');
  }

  setLTC(): Promise<void> {
    return this.setCoin('ltc');
  }

  /** A tap on a coin button. */
  chooseCoin(code: string): void {
    if (code === 'btc') void this.setBTC();
    else if (code === 'eth') void this.setETH();
    else if (code === 'ltc') void this.setLTC();
  }

  add(): Promise<void> {
    return this.open('EditRequestPage');
  }

  openDetail(data: CoinRequest): Promise<void> {
    return this.open('RequestDetailPage', { request_data: data });
  }

  doPop(): void {
    // Opened by its link, the list has nothing beneath it: the dashboard takes its place.
    this.nav.back(this.host.nativeElement, 'HomePage').catch((err) => console.error('request list did not close', err));
  }

  /** Whether the row waits for the user's own answer (compared exactly, letter case included). */
  isWaiting(row: CoinRequest): boolean {
    const email = this.userData['email'];
    return waitsFor(row, typeof email === 'string' ? email : undefined);
  }

  statusKey(status: unknown): StatusKey | undefined {
    return statusKey(status);
  }

  shownTime(created: unknown): string {
    return requestTime(created);
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  private setCoin(coin: RequestCoin): Promise<void> {
    this.coin_type = coin;
    return this.requestList_(true);
  }

  private async open(page: string, params?: Record<string, unknown>): Promise<void> {
    // A second tap while the page is opening opens nothing more.
    await this.opening.run(async () => {
      try {
        await this.nav.push(page, params);
      } catch (err) {
        console.error(`${page} failed to open`, err);
      }
    });
  }

  private async readStored(): Promise<void> {
    const [info, language] = await Promise.all([
      this.storage.get('user_info').catch(() => null),
      this.storage.get('user_language').catch(() => null),
    ]);
    this.userData = parseStoredRecord(info);
    this.currentLanguage = language ?? '';
  }

  private stopAnswers(): void {
    this.lists.drop();
    this.coins.drop();
  }
}
