/*
 * Declares the ticket form page, which serves both for opening a ticket and for replying to one.
 * Besides the shared module it imports Angular's form directives and the Ionic controls by their
 * own entry points; a control newly used in the page's template has to be added to this list,
 * unless the shared module already exports it. The page class is re-exported for importers.
 */
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../../../components/shared.module';
import { CustomerServiceCreatePage } from './customer-service-create';

@NgModule({
  declarations: [CustomerServiceCreatePage],
  imports: [SharedModule, FormsModule, ReactiveFormsModule, IonButton, IonButtons, IonCol, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonRow, IonTextarea, IonTitle, IonToolbar],
})
export class CustomerServiceCreatePageModule {}

export { CustomerServiceCreatePage };
