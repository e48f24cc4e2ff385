/*
 * Declares the secure word page together with the form support and Ionic components it draws on,
 * and passes its class on.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../../../components/shared.module';
import { ChangeSecureWordPage } from './change-secure-word';

/**
 * The page is not standalone and has no imports of its own, so a component or directive newly used
 * in its template must be reachable from this list. FormsModule provides `ngModel`; the page keeps
 * its inputs in the plain `userData` object, without a form group.
 */
@NgModule({
  declarations: [ChangeSecureWordPage],
  imports: [SharedModule, FormsModule, IonButton, IonButtons, IonCard, IonCardHeader, IonCardTitle, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonTitle, IonToolbar],
})
export class ChangeSecureWordPageModule {}

export { ChangeSecureWordPage };
