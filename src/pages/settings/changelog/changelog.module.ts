/*
 * Declares the changelog page together with the Ionic components made available to its template,
 * and re-exports the page class beside the module.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../../../components/shared.module';
import { ChangelogPage } from './changelog';

/**
 * The Ionic components are imported one by one from their own paths, so a new Ionic element in the
 * template needs its component in this list unless SharedModule already exports it.
 */
@NgModule({
  declarations: [ChangelogPage],
  imports: [SharedModule, IonButton, IonButtons, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
})
export class ChangelogPageModule {}

export { ChangelogPage };
