import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslateModule } from '@ngx-translate/core';
import { CoinButtonsComponent } from './coin-buttons';

/** The coin buttons of the coin-request screens and the red packet. */
@NgModule({
  declarations: [CoinButtonsComponent],
  imports: [IonButton, TranslateModule],
  exports: [CoinButtonsComponent],
})
export class CoinButtonsModule {}

export { CoinButtonsComponent };
