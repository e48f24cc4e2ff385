/*
 * Declares the history detail page, which is not standalone, together with the shared module and
 * the Ionic components its template may use.
 */
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../../../components/shared.module';
import { HistoryDetailPage } from './history-detail';

@NgModule({
  declarations: [HistoryDetailPage],
  imports: [SharedModule, IonBackButton, IonButtons, IonCard, IonCardContent, IonContent, IonHeader, IonTitle, IonToolbar],
})
export class HistoryDetailPageModule {}

/**
 * Re-exported so that the page and its module can be imported from one path, as the spec does.
 */
export { HistoryDetailPage };
