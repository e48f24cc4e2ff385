/*
 * Declares the order-book page with the shared module and the Ionic components for its template,
 * among them the select and its options. The page class is re-exported beside the module, so the
 * spec can take both from this one path.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../../../components/shared.module';
import { OrderBookPage } from './order-book';

@NgModule({
  declarations: [OrderBookPage],
  imports: [SharedModule, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSelect, IonSelectOption, IonTitle, IonToolbar],
})
export class OrderBookPageModule {}

export { OrderBookPage };
