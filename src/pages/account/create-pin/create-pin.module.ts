/*
 * Bundles the trading PIN screen with the shared components, the form modules and the Ionic
 * elements it imports one by one. The page is not standalone, so it has to be declared here.
 */
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../../../components/shared.module';
import { CreatePinPage } from './create-pin';

@NgModule({
  declarations: [CreatePinPage],
  imports: [SharedModule, FormsModule, ReactiveFormsModule, IonButton, IonContent, IonHeader, IonInput, IonItem, IonTitle, IonToolbar],
})
export class CreatePinPageModule {}

/**
 * Lets an importer, such as the spec, take page and module from one path.
 */
export { CreatePinPage };
