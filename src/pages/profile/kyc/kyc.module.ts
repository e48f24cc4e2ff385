import { NgModule } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';
import { SharedModule } from '../../../components/shared.module';
import { KycPage } from './kyc';

@NgModule({
  declarations: [KycPage],
  imports: [SharedModule, IonDatetime, IonModal],
})
export class KycPageModule {}

export { KycPage };
