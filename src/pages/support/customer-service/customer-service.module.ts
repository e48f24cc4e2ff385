/*
 * Declares the ticket list page with the Ionic components imported one by one for its template, so
 * an element added to the template needs its component in the imports here as well.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../../../components/shared.module';
import { CustomerServicePage } from './customer-service';

@NgModule({
  declarations: [CustomerServicePage],
  imports: [SharedModule, IonButton, IonButtons, IonCol, IonContent, IonGrid, IonHeader, IonIcon, IonRow, IonTitle, IonToolbar],
})
export class CustomerServicePageModule {}

/**
 * Passing the page on lets one import path give both module and page, as the spec uses it.
 */
export { CustomerServicePage };
