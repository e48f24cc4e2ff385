/*
 * Declares the report screen and re-exports it, so one import path gives both the module and the
 * page.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../../../components/shared.module';
import { DwHistoryPage } from './dw-history';

/**
 * The Ionic components are imported singly as standalone ones, so a further one used in the
 * template has to be added here unless SharedModule brings it; otherwise Angular does not know its
 * tag.
 */
@NgModule({
  declarations: [DwHistoryPage],
  imports: [SharedModule, IonButton, IonButtons, IonCol, IonContent, IonHeader, IonIcon, IonRow, IonSelect, IonSelectOption, IonTitle, IonToolbar],
})
export class DwHistoryPageModule {}

export { DwHistoryPage };
