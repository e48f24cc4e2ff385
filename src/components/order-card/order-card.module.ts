import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { SharedModule } from '../shared.module';
import { OrderCardComponent } from './order-card';

/** The order card of the order report and the order detail; only their pages load it. */
@NgModule({
  declarations: [OrderCardComponent],
  imports: [SharedModule, IonButton, IonIcon],
  exports: [OrderCardComponent],
})
export class OrderCardModule {}

export { OrderCardComponent };
