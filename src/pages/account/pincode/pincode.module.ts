/*
 * Declares the pincode page and re-exports its class. The Ionic parts are standalone components
 * imported one by one, so a further Ionic tag in the page's template needs its component added to
 * the imports.
 */
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../../../components/shared.module';
import { PincodePage } from './pincode';

@NgModule({
  declarations: [PincodePage],
  imports: [SharedModule, IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class PincodePageModule {}

export { PincodePage };
