import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { NgClass } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { addIcons } from 'ionicons';
import { chevronDown, chevronForward, notifications } from 'ionicons/icons';
import type { MyApp } from './app.component';

/**
 * The right-hand side menu of the shell. It reads its rows and their state through MyApp (which
 * hands over to MenuRows and MenuData); this is only their layout, built (with its components)
 * when the home screen first switches the menu on.
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: 'side-menu.html',
  styleUrls: ['side-menu.scss'],
  imports: [NgClass, TranslatePipe, IonContent, IonIcon, IonItem, IonLabel, IonList, IonMenu, IonMenuToggle],
  // Checked with the shell, whose members it shows.
  changeDetection: ChangeDetectionStrategy.Default,
})
export class SideMenu {
  @Input({ required: true }) app!: MyApp;

  constructor() {
    addIcons({ chevronDown, chevronForward, notifications });
  }
}
