/*
 * Declares the dashboard page together with the Ionic parts, shared components, slides and market
 * board available to its template. HomePage is declared rather than imported because it is not
 * standalone, and is exported again so that one import gives both page and module.
 */
import { NgModule } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../../../components/shared.module';
import { MarketBoardModule } from '../../../components/market-board/market-board.module';
import { SlidesModule } from '../../../components/slides/slides.module';
import { HomePage } from './home';

@NgModule({
  declarations: [HomePage],
  imports: [SharedModule, IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar, SlidesModule, MarketBoardModule],
})
export class HomePageModule {}

export { HomePage };
