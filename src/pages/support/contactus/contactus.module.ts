/*
 * Declares the contact page and imports the Ionic components from their own entry points. They are
 * listed here because Angular resolves a declared page's template only against the module that
 * declares it.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../../../components/shared.module';
import { ContactusPage } from './contactus';

@NgModule({
  declarations: [ContactusPage],
  imports: [SharedModule, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
})
export class ContactusPageModule {}

export { ContactusPage };
