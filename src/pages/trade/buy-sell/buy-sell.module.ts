/*
 * Declares the buy-and-sell page together with the shared module and the Ionic components made
 * available to its template. The page class is re-exported so that one import path gives both, as
 * the spec uses it.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../../../components/shared.module';
import { BuySellPage } from './buy-sell';

@NgModule({
  declarations: [BuySellPage],
  imports: [SharedModule, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar],
})
export class BuySellPageModule {}

export { BuySellPage };
