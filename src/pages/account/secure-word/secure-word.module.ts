/*
 * Declares the page together with what its template may use: the shared components, the forms
 * directives such as ngModel, and Ionic elements taken one by one from their own entry points.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../../../components/shared.module';
import { SecureWordPage } from './secure-word';

/**
 * An Ionic element newly used in the template needs its import here as well, unless SharedModule
 * already exports it; otherwise Angular does not recognise the tag.
 */
@NgModule({
  declarations: [SecureWordPage],
  imports: [SharedModule, FormsModule, IonButton, IonButtons, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonCheckbox, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonLabel, IonTitle, IonToolbar],
})
export class SecureWordPageModule {}

/**
 * Exported again so that one import gives both the module and the page class.
 */
export { SecureWordPage };
