import { NgModule, Sanitizer, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { provideIonicAngular } from '../core/ionic';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { provideNgIdleKeepalive } from '@ng-idle/keepalive';
import { FirstScreenModule } from './first-screen.module';
import { MyApp } from './app.component';
import { MarkupSanitizer } from './markup-sanitizer';
import { FIRST_SCREEN } from './deep-link';
import { setTranslateLoader } from '../core/language';
// The first screen ships with the shell; every other page is fetched through the registry when first opened.
import { MarketPage, MarketPageModule } from '../pages/account/market/market.module';

/**
 * The app's composition root. Services (server client, sockets, storage, push, platform
 * services, validators) are app-wide singletons provided in root by their own files.
 */
@NgModule({
  declarations: [MyApp],
  imports: [BrowserModule, FirstScreenModule, MarketPageModule],
  providers: [
    provideZoneChangeDetection(),
    provideIonicAngular({}),
    provideHttpClient(),
    // Only the default language is ever set; a key the dictionary lacks shows as the key itself.
    provideTranslateService({
      loader: { provide: TranslateLoader, useFactory: setTranslateLoader, deps: [HttpClient] },
    }),
    provideNgIdleKeepalive(),
    // Server markup reaches Angular's sanitiser without its event handlers (see MarkupSanitizer).
    { provide: Sanitizer, useClass: MarkupSanitizer },
    { provide: FIRST_SCREEN, useValue: { name: 'MarketPage', page: MarketPage } },
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
