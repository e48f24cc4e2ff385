/*
 * Binds Trading3Page to the shared module and the Ionic elements available to its template. It
 * also re-exports the page class, so the spec takes the page and its module from one path.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../../../components/shared.module';
import { Trading3Page } from './trading3';

@NgModule({
  declarations: [Trading3Page],
  imports: [SharedModule, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar],
})
export class Trading3PageModule {}

export { Trading3Page };
