/*
 * Declares RequestPage in an NgModule and re-exports its class, bringing in the shared parts, the
 * coin buttons and the Ionic components by name.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../../../components/shared.module';
import { CoinButtonsModule } from '../../../components/coin-buttons/coin-buttons.module';
import { RequestPage } from './request';

/**
 * The page is declared here, so its template can use just what these imports provide. The Ionic
 * components are listed one by one under imports, not declarations; a new Ionic tag in the
 * template may need its component added.
 */
@NgModule({
  declarations: [RequestPage],
  imports: [SharedModule, IonButton, IonButtons, IonCard, IonCardContent, IonContent, IonHeader, IonIcon, IonItem, IonList, IonTitle, IonToolbar, CoinButtonsModule],
})
export class RequestPageModule {}

export { RequestPage };
