/*
 * Declares the page that turns a second factor on or off and re-exports its class. The Ionic parts
 * are standalone components, so they belong in `imports`, and an Ionic tag newly used in the
 * page's template needs its component available here or through SharedModule.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../../../components/shared.module';
import { AuthSwitchPage } from './auth-switch';

@NgModule({
  declarations: [AuthSwitchPage],
  imports: [SharedModule, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonRadio, IonRadioGroup, IonTitle, IonToolbar],
})
export class AuthSwitchPageModule {}

export { AuthSwitchPage };
