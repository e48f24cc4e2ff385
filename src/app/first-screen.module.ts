import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { TranslateModule } from '@ngx-translate/core';
// Per-component entry points: the root entry would pull in every Ionic component.
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PipesModule } from '../pipes/pipes.module';
import { PageStack } from './page-stack';

const FIRST_SCREEN_IONIC = [IonApp, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar, PageStack];

/**
 * Just what the shell and the market board need. Both ship in the start-up bundle, so they take
 * this instead of SharedModule, whose form controls and other components load with the first
 * page that uses them. The side menu brings its own (see side-menu.ts).
 */
@NgModule({
  imports: [CommonModule, TranslateModule, PipesModule, ...FIRST_SCREEN_IONIC],
  exports: [CommonModule, TranslateModule, PipesModule, ...FIRST_SCREEN_IONIC],
})
export class FirstScreenModule {}
