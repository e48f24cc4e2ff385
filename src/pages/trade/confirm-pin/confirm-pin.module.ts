/*
 * Declares the trading-PIN prompt with the shared module, the Ionic components for its template
 * and FormsModule, which supplies template-driven bindings such as ngModel. The page class is
 * re-exported beside the module for a single import path.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { SharedModule } from '../../../components/shared.module';
import { ConfirmPinPage } from './confirm-pin';

@NgModule({
  declarations: [ConfirmPinPage],
  imports: [SharedModule, FormsModule, IonButton, IonContent, IonFooter, IonInput, IonItem],
})
export class ConfirmPinPageModule {}

export { ConfirmPinPage };
