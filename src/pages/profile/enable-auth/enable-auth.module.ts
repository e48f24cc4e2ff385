/*
 * Declares the page that switches the authenticator on, with the form directives and Ionic
 * elements available to its template. The Ionic components are standalone, so they go under
 * imports one by one and cannot be declared here.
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
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../../../components/shared.module';
import { EnableAuthPage } from './enable-auth';

@NgModule({
  declarations: [EnableAuthPage],
  imports: [SharedModule, FormsModule, ReactiveFormsModule, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonLabel, IonTitle, IonToolbar],
})
export class EnableAuthPageModule {}

/**
 * Re-exported so that a caller can take the page and its module from one path, as the spec does.
 */
export { EnableAuthPage };
