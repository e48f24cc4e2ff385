/*
 * Declares TermsPage and gathers what its template may use, then re-exports the page beside the
 * module.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../../../components/shared.module';
import { TermsPage } from './terms';

/**
 * Angular accepts a component in imports only when it is standalone, so the Ionic parts stand
 * there while TermsPage, which is not standalone, is declared.
 */
@NgModule({
  declarations: [TermsPage],
  imports: [SharedModule, FormsModule, IonButton, IonButtons, IonCheckbox, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
})
export class TermsPageModule {}

export { TermsPage };
