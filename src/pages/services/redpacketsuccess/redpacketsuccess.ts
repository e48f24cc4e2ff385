import { Component, ElementRef, Input, OnDestroy, OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { LeaveKind, PageNav } from '../../../app/page-nav';

const PICTURES: Record<string, { image: string; coin: string }> = {
  btc: { image: './assets/imgs/red-packet_bitcoin.png', coin: ' BTC' },
  ltc: { image: './assets/imgs/red-packet_litecoin.png', coin: ' LTC' },
};

/**
 * Confirms a red packet the server accepted. Its only way on is back, by the title bar or the
 * device: both make the dashboard the root, so the form beneath, with its used code, is never
 * shown again.
 */
@Component({
  selector: 'page-redpacketsuccess',
  templateUrl: 'redpacketsuccess.html',
  styleUrls: ['../coin-request.scss', 'redpacketsuccess.scss'],
  standalone: false,
})
export class RedpacketsuccessPage implements OnInit, OnDestroy {
  @Input() email: unknown;
  @Input() amount: unknown;
  @Input() coin_type: unknown;

  redpacketdata: { email: string[]; amount: string; coin_type: string } = { email: [], amount: '', coin_type: '' };
  title = '';
  image: string | undefined;
  coin: string | undefined;
  sendredpacketsuccesstitleLbl = 'You have send the red packet ';

  private readonly subs = new Subscription();
  private removeGuard: (() => void) | undefined;

  constructor(
    private readonly nav: PageNav,
    private readonly translate: TranslateService,
    private readonly host: ElementRef<HTMLElement>,
  ) {
    addIcons({ arrowBack });
    this.subs.add(
      dictionaryTexts(this.translate, ['sendredpacketsuccesstitle']).subscribe((t) => (this.sendredpacketsuccesstitleLbl = t['sendredpacketsuccesstitle'])),
    );
  }

  /** Once, when the page has loaded. */
  ngOnInit(): void {
    this.redpacketdata = {
      email: Array.isArray(this.email) ? this.email.filter((e): e is string => typeof e === 'string') : [],
      amount: typeof this.amount === 'string' || typeof this.amount === 'number' ? String(this.amount) : '',
      coin_type: typeof this.coin_type === 'string' ? this.coin_type : '',
    };
    this.setBackButton();
    this.message();
    this.setPicture();
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    this.removeGuard?.();
  }

  /**
   * Going back, by the bar's button or the device's (which pops the stack), makes the dashboard
   * the only page. A page opened over this one, or a new root, leaves as usual.
   */
  setBackButton(): void {
    this.removeGuard = this.nav.registerLeaveGuard(this.host.nativeElement, (kind?: LeaveKind) => {
      if (kind !== 'pop') return true;
      return this.goHome().then(() => false);
    });
  }

  message(): void {
    this.title = this.sendredpacketsuccesstitleLbl;
  }

  setPicture(): void {
    const picture = PICTURES[this.redpacketdata.coin_type];
    this.image = picture?.image;
    this.coin = picture?.coin;
  }

  /** The title bar's back. */
  doBack(): Promise<boolean> {
    return this.goHome();
  }

  private goHome(): Promise<boolean> {
    return this.nav.setRoot('HomePage', undefined, { force: true }).catch((err) => {
      console.error('dashboard failed to open', err);
      return false;
    });
  }
}
