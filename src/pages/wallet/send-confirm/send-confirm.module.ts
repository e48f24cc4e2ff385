/*
 * Declares the send confirmation page and imports what its template can use: the shared
 * components, both Angular form modules and single Ionic components. An Ionic element newly used
 * in the template has to come in through this list or SharedModule. The page class is re-exported
 * for importers of the module.
 */
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../../../components/shared.module';
import { SendConfirmPage } from './send-confirm';

@NgModule({
  declarations: [SendConfirmPage],
  imports: [SharedModule, FormsModule, ReactiveFormsModule, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonTitle, IonToolbar],
})
export class SendConfirmPageModule {}

export { SendConfirmPage };
