/*
 * Declares the language page with the Ionic header, list and radio components made available to
 * its template, and re-exports the page class beside the module.
 */
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../../../components/shared.module';
import { LanguagePage } from './language';

/**
 * Components listed here are visible to the templates of this module's own declarations; importing
 * the module elsewhere does not pass them on.
 */
@NgModule({
  declarations: [LanguagePage],
  imports: [SharedModule, IonBackButton, IonButtons, IonContent, IonHeader, IonItem, IonList, IonRadio, IonRadioGroup, IonTitle, IonToolbar],
})
export class LanguagePageModule {}

export { LanguagePage };
