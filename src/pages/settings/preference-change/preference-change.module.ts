/*
 * Bundles the preference page with the shared, form and Ionic parts that it is compiled with, and
 * hands the page class on to importers.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../../../components/shared.module';
import { PreferenceChangePage } from './preference-change';

/**
 * The page is declared with standalone: false, so Angular accepts it only through a module, and
 * its template can use only what is imported here.
 */
@NgModule({
  declarations: [PreferenceChangePage],
  imports: [SharedModule, FormsModule, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonSelect, IonSelectOption, IonTitle, IonToolbar],
})
export class PreferenceChangePageModule {}

/**
 * Lets the spec take page and module from one path.
 */
export { PreferenceChangePage };
