/*
 * Declares the robo board page and imports the shared module and Ionic parts for its template, so
 * one path yields page and module together.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../../../components/shared.module';
import { TradingPage } from './trading';

/**
 * `TradingPage` is not standalone, so it has to be declared in exactly one module, and what its
 * template uses must be imported here.
 */
@NgModule({
  declarations: [TradingPage],
  imports: [SharedModule, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonItem, IonSelect, IonSelectOption, IonTitle, IonToolbar],
})
export class TradingPageModule {}

export { TradingPage };
