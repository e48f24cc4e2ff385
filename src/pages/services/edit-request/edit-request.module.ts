/*
 * Assembles what the request form needs: Angular's forms support, the Ionic input, list and radio
 * elements, the coin buttons and the shared module. The page is re-exported, so the spec imports
 * it together with the module.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../../../components/shared.module';
import { CoinButtonsModule } from '../../../components/coin-buttons/coin-buttons.module';
import { EditRequestPage } from './edit-request';

/**
 * The page is not standalone, so its template finds elements only through these imports and what
 * the imported modules export. An Ionic element newly used in the template has to come from one of
 * them.
 */
@NgModule({
  declarations: [EditRequestPage],
  imports: [SharedModule, FormsModule, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonList, IonRadio, IonRadioGroup, IonTitle, IonToolbar, CoinButtonsModule],
})
export class EditRequestPageModule {}

export { EditRequestPage };
