import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { TranslateModule } from '@ngx-translate/core';
// Per-component entry points: the root entry would pull in every Ionic component.
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PipesModule } from '../pipes/pipes.module';

const FIRST_SCREEN_IONIC = [
  IonApp, IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonMenu,
  IonMenuToggle, IonNav, IonTitle, IonToolbar,
];

/**
 * Just what the shell and the market board need. Both ship in the start-up bundle, so they take
 * this instead of SharedModule, whose form controls and other components load with the first
 * page that uses them.
 */
@NgModule({
  imports: [CommonModule, TranslateModule, PipesModule, ...FIRST_SCREEN_IONIC],
  exports: [CommonModule, TranslateModule, PipesModule, ...FIRST_SCREEN_IONIC],
})
export class FirstScreenModule {}
