/*
 * Declares the subscription window and gathers the forms, shared and Ionic imports for its
 * template.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { SharedModule } from '../../../components/shared.module';
import { Trading2Page } from './trading2';

@NgModule({
  declarations: [Trading2Page],
  imports: [SharedModule, FormsModule, IonButton, IonCheckbox, IonContent, IonFooter, IonIcon, IonItem, IonLabel],
})
export class Trading2PageModule {}

/**
 * Passed on so that the class and its module come from one path; the spec imports both from here.
 */
export { Trading2Page };
