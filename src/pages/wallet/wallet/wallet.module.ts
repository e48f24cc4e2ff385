/*
 * Declares WalletPage and gives its template the Ionic elements, the shared components and the
 * slides. A template declared here knows just the elements this module imports, so a further Ionic
 * element needs its import line and a place in the list.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../../../components/shared.module';
import { SlidesModule } from '../../../components/slides/slides.module';
import { WalletPage } from './wallet';

@NgModule({
  declarations: [WalletPage],
  imports: [SharedModule, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent, IonRefresher, IonRefresherContent, IonTitle, IonToolbar, SlidesModule],
})
export class WalletPageModule {}

/**
 * Passed on so that one import path gives both page and module, as the spec uses it.
 */
export { WalletPage };
