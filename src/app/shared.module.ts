/*
 * Bundles Angular's common and form directives, the translate module, the app's pipes and
 * directives and a fixed set of Ionic components behind one NgModule. It imports and re-exports
 * the same list, so a module that imports it can use them in its templates without naming them
 * again. It declares and provides nothing of its own.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { TranslateModule } from '@ngx-translate/core';
import { PipesModule } from '../pipes/pipes.module';
import { DirectivesModule } from '../directives/directives.module';
import {
  IonApp, IonAvatar, IonBackButton, IonBadge, IonButton, IonButtons, IonCard, IonCardContent, IonCardHeader,
  IonCardTitle, IonCheckbox, IonChip, IonCol, IonContent, IonFooter, IonGrid, IonHeader, IonIcon, IonImg,
  IonInfiniteScroll, IonInfiniteScrollContent, IonInput, IonItem, IonItemDivider, IonLabel, IonList, IonListHeader,
  IonMenu, IonMenuButton, IonMenuToggle, IonNav, IonNote, IonRadio, IonRadioGroup, IonRefresher, IonRefresherContent,
  IonRow, IonSearchbar, IonSegment, IonSegmentButton, IonSelect, IonSelectOption, IonSpinner, IonText, IonTextarea,
  IonThumbnail, IonTitle, IonToggle, IonToolbar,
} from '@ionic/angular';

/**
 * Spread into both `imports` and `exports` below, which keeps the two in step. An Ionic component
 * missing from `exports` would be unknown in the templates of the importing modules, so a new one
 * needs its class in the import above and in this array.
 */
const IONIC = [
  IonApp, IonAvatar, IonBackButton, IonBadge, IonButton, IonButtons, IonCard, IonCardContent, IonCardHeader,
  IonCardTitle, IonCheckbox, IonChip, IonCol, IonContent, IonFooter, IonGrid, IonHeader, IonIcon, IonImg,
  IonInfiniteScroll, IonInfiniteScrollContent, IonInput, IonItem, IonItemDivider, IonLabel, IonList, IonListHeader,
  IonMenu, IonMenuButton, IonMenuToggle, IonNav, IonNote, IonRadio, IonRadioGroup, IonRefresher, IonRefresherContent,
  IonRow, IonSearchbar, IonSegment, IonSegmentButton, IonSelect, IonSelectOption, IonSpinner, IonText, IonTextarea,
  IonThumbnail, IonTitle, IonToggle, IonToolbar,
];

/** What every page module needs: Ionic's components, forms, the translate pipe, the app's pipes and directives. */
@NgModule({
  imports: [CommonModule, FormsModule, ReactiveFormsModule, TranslateModule, PipesModule, DirectivesModule, ...IONIC],
  exports: [CommonModule, FormsModule, ReactiveFormsModule, TranslateModule, PipesModule, DirectivesModule, ...IONIC],
})
export class SharedModule {}
