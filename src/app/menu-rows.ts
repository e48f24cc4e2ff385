/*
 * Answers taps on the side menu and works out its classes and picture path. Most rows go straight
 * to a page through one private helper, which puts it on top of the stack, while home becomes the
 * new root. The wallet, profile and withdrawal rows first need loaded data, a storage write or a
 * server answer, and open nothing when that is lacking. Theme and photo come from StartUp, wallets
 * from MenuData and texts from ShellLabels.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AlertController } from '../core/ionic';
import { chain } from '../theme/theme';
import { StorageService } from '../providers/storage/storage';
import { Overlays } from '../providers/overlay/overlay';
import { RestProvider, isTransportFailure, type UserProfile } from '../providers/rest/rest';
import { PageNav } from './page-nav';
import { MenuData } from './menu-data';
import { Session } from './session';
import { ShellLabels } from './shell-labels';
import { StartUp } from './start-up';
import { Answer, callServer, openAsRoot, openOnTop, toastMessage } from './shell-calls';

/**
 * Each name is also the file name of a picture, so a new entry needs its .png under
 * assets/imgs/profilephoto.
 */
const PROFILE_PHOTOS = ['bike', 'cat', 'coffee', 'dog', 'football', 'scooter', 'whale', 'blue_car', 'red_car'];

/** The side menu's rows: what each opens, the expanders, the logout question and the menu's colours. */
@Injectable({ providedIn: 'root' })
export class MenuRows {
  private readonly nav = inject(PageNav);
  private readonly storage = inject(StorageService);
  private readonly rest = inject(RestProvider);
  private readonly overlays = inject(Overlays);
  private readonly translate = inject(TranslateService);
  private readonly alertCtrl = inject(AlertController);
  private readonly labels = inject(ShellLabels);
  private readonly menuData = inject(MenuData);
  private readonly session = inject(Session);
  private readonly startUp = inject(StartUp);

  /**
   * The three flags are 0 for closed and 1 for open, and are independent, so several groups can be
   * open together.
   */
  orderTradingMenu = 0;
  roboTradingMenu = 0;
  bankingMenu = 0;

  theme_bg(): string {
    // The classes are given in the order white, blue, black: a user_theme of "blue" picks the
    // second, 'bluesidebar'.
    return chain(this.startUp.user_theme, 'whitesidebar', 'bluesidebar', 'blacksidebar');
  }

  theme_btn(): string {
    // The leading space keeps the classes apart: 'bluesidebar' + pad is 'bluesidebar white
    // padding_left_70'.
    const pad = ' white padding_left_70';
    return chain(this.startUp.user_theme, 'whitesidebar' + pad, 'bluesidebar' + pad, 'blacksidebar' + pad);
  }

  userphoto(): string {
    const photo = this.startUp.user_photo;
    // The list check keeps an unknown stored value out of the path: "red_car" gives red_car.png,
    // "unicorn" or nothing gives bike.png.
    const name = PROFILE_PHOTOS.includes(photo ?? '') ? photo : 'bike';
    return 'assets/imgs/profilephoto/' + name + '.png';
  }

  subOrder(): void {
    this.orderTradingMenu = this.orderTradingMenu ? 0 : 1;
  }

  subBanking(): void {
    this.bankingMenu = this.bankingMenu ? 0 : 1;
  }

  subRobo(): void {
    this.roboTradingMenu = this.roboTradingMenu ? 0 : 1;
  }

  setHome(): void {
    openAsRoot(this.nav, 'HomePage');
  }

  setTrade(): void {
    this.open('TradePage');
  }

  setOrderReport(): void {
    this.open('OrderReportPage');
  }

  setBank(): void {
    this.open('BankPage');
  }

  setDwHistory(): void {
    this.open('DwHistoryPage');
  }

  callAnnouncement(): void {
    this.open('AnnouncementPage');
  }

  setting(): void {
    this.open('SettingsPage');
  }

  customerService(): void {
    this.open('CustomerServicePage');
  }

  doChangePhoto(): void {
    this.open('ChangeprofilephotoPage');
  }

  // Rows no control shows yet.

  loginClicked(): void {
    this.open('LoginPage');
  }

  setOrder(): void {
    this.open('OrderPage');
  }

  setTrading(): void {
    this.open('TradingPage');
  }

  setPortfolio(): void {
    this.open('PortfolioPage');
  }

  setTradingReport(): void {
    this.open('HistoryPage', { currency_type: 'btc' });
  }

  setBuySell(): void {
    this.open('BuySellPage');
  }


  setWallet(): void {
    // MenuData puts crypto ahead of fiat, so this is the first crypto wallet if there is one. It
    // is undefined before the first load and again after the session has ended.
    const first = this.menuData.walletData?.[0];
    // Without a loaded wallet there is nothing WalletPage could open on.
    if (!first?.['type']) return;
    // The page opens only after the write has succeeded, so it never appears with the previous
    // choice still stored. A failed write is logged and opens nothing.
    this.storage
      .set('wallet_selected', String(first['type']))
      .then(() => this.open('WalletPage'))
      .catch((err) => console.error('wallet not selected', err));
  }

  async openProfile(): Promise<void> {
    let ans: Answer<UserProfile>;
    try {
      // Called directly and not through callServer, so that the error itself arrives in the catch,
      // where its kind decides whether a toast is shown.
      ans = await this.rest.profile();
    } catch (err) {
      // The user tapped the row: say why nothing opens.
      if (isTransportFailure(err)) toastMessage(this.overlays, this.translate.instant('notconnected'));
      return;
    }
    // A bare text answer such as "error" ends here, without a toast or a page.
    if (!ans || typeof ans !== 'object') return;
    if (ans.error) {
      toastMessage(this.overlays, ans.message);
      return;
    }
    const status = ans.data?.kyc_status;
    // "approve" and "processing" lead to ProfilePage; "reject", an empty status and a missing one
    // all lead to KycPage.
    const page = status === 'approve' || status === 'processing' ? 'ProfilePage' : 'KycPage';
    this.open(page, { data: JSON.stringify(ans.data) });
  }

  async showConfirm(): Promise<void> {
    const l = this.labels;
    try {
      // AlertController fetches the alert component on first use, so this can reject while
      // offline; the catch then logs it and no logout takes place. Cancel has no handler and
      // merely closes the question. Proceed starts the logout without waiting for it, so the alert
      // closes at once.
      const alert = await this.alertCtrl.create({
        header: l.title,
        message: l.description,
        buttons: [
          { text: l.cancelLbl, role: 'cancel' },
          { text: l.proceedLbl, handler: () => void this.session.logout({ chosen: true }) },
        ],
      });
      await alert.present();
    } catch (err) {
      console.error('logout question not shown', err);
    }
  }

  async setWithdraw(): Promise<void> {
    // Awaited ahead of the try block: if the overlay cannot be made, there is nothing to dismiss
    // and the server is not asked.
    const loading = await this.overlays.loading(this.labels.loadingmessage);
    try {
      const ans = await callServer(() => this.rest.getBank());
      if (!ans) return;
      if (ans.error) {
        toastMessage(this.overlays, ans.message);
        return;
      }
      // Only an empty array counts as having no bank account; the user is then told so and sent to
      // BankPage. Data of another shape goes on to WithdrawPage.
      if (Array.isArray(ans.data) && ans.data.length === 0) {
        toastMessage(this.overlays, this.labels.createbankaccmessage);
        this.open('BankPage');
      } else {
        this.open('WithdrawPage');
      }
    } finally {
      // Whatever the answer (also a transport failure), the overlay goes.
      await loading.dismiss();
    }
  }

  private open(page: string, params?: Record<string, unknown>): void {
    openOnTop(this.nav, page, params);
  }
}
