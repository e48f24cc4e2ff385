import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LanguageOption, listOfLanguage, normaliseLanguage } from '../core/language';
import { StorageService } from '../providers/storage/storage';
import { Overlays } from '../providers/overlay/overlay';
import { RestProvider, hasLoginToken } from '../providers/rest/rest';
import { GraphSocket, TradeSocket } from '../providers/socket/socket';
import { PlatformService } from '../providers/platform/platform';
import { StatusBarService } from '../providers/status-bar/status-bar';
import { SplashScreenService } from '../providers/splash-screen/splash-screen';
import { FirstDraw } from './first-draw';
import { Session } from './session';
import { callServer, toastMessage } from './shell-calls';

/**
 * What the shell reads and starts once per run: the stored language, login flag and theme, the
 * system setting, and, when the platform is ready, the status bar, the splash and the sockets.
 */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly storage = inject(StorageService);
  private readonly translate = inject(TranslateService);
  private readonly rest = inject(RestProvider);
  private readonly overlays = inject(Overlays);
  private readonly platform = inject(PlatformService);
  private readonly statusBar = inject(StatusBarService);
  private readonly splashScreen = inject(SplashScreenService);
  private readonly tradeSocket = inject(TradeSocket);
  private readonly graphSocket = inject(GraphSocket);
  private readonly firstDraw = inject(FirstDraw);
  private readonly session = inject(Session);

  listoflanguage: LanguageOption[] = [];
  preferredlanguage: LanguageOption | undefined;
  /** Read once at start: the menu keeps its colour until the next start. */
  user_theme = '';
  user_photo: string | null = null;
  systemSetting: { auto_trade?: unknown; normal_exchange?: unknown } = {};
  private stopped = false;

  async initializeApp(): Promise<void> {
    this.listoflanguage = listOfLanguage();
    try {
      const stored = await this.storage.get('user_language');
      // A code outside the three (no screen writes one) counts as English and is written back as such.
      const code = stored === null ? 'en' : normaliseLanguage(stored);
      this.preferredlanguage = this.listoflanguage.find((l) => l.value === code);
      await this.storage.set('user_language', code);
      this.translate.setFallbackLang(code);

      this.session.isLogin = (await this.storage.get('loggedin')) === 'true';
      // A login left half-way (password accepted, second factor or first PIN not done) must not
      // keep its live token across a restart, as leaving the second-factor step does not either.
      if (!this.session.isLogin && hasLoginToken(await this.storage.get('user_info'))) await this.storage.set('user_info', '{}');

      const theme = await this.storage.get('user_theme');
      if (theme) {
        this.user_theme = theme;
      } else {
        await this.storage.set('user_theme', 'blue');
        this.user_theme = 'blue';
      }
      this.user_photo = await this.storage.get('user_photo');
    } catch (err) {
      console.error('start-up settings could not be read', err);
    }

    this.platform
      .ready()
      .then(async () => {
        void this.statusBar.show();
        void this.splashScreen.hide();
        // The live connections open once the first screen has drawn, trade first: their code and
        // two handshakes would otherwise stand before its rows. A screen that joins a room before
        // then joins it as soon as its connection is open.
        await this.firstDraw.drawn;
        if (this.stopped) return;
        void this.tradeSocket.connect();
        void this.graphSocket.connect();
      })
      .catch((err) => console.error('platform start failed', err));
  }

  readSystemSetting(): void {
    callServer(() => this.rest.domainListAPI()).then((ans) => {
      if (!ans) return;
      if (ans.error) {
        toastMessage(this.overlays, ans.message);
        this.systemSetting = { auto_trade: false, normal_exchange: false };
        return;
      }
      this.systemSetting = { auto_trade: ans.data?.auto_trade, normal_exchange: ans.data?.normal_exchange };
    });
  }

  /** The app is going: the sockets are not opened any more. */
  stop(): void {
    this.stopped = true;
  }
}
