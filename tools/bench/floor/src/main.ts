/*
 * Bootstraps a root component whose ion-nav creates the list page, which draws its rows from a
 * fixed array, so the first row waits on no data. The benchmark takes the first visible
 * `floor-row` element as the end of a load.
 */
import { Component, provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';

// The bare stack the start-up benchmark measures the app against: the same Angular, Ionic and
// zone.js, an ion-nav whose root page lists 20 items, nothing fetched.

@Component({
  selector: 'floor-list',
  imports: [IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-content>
      <ion-list>
        @for (row of rows; track row) {
          <ion-item data-test="floor-row"><ion-label>Row {{ row }}</ion-label></ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class ListPage {
  /**
   * Index 0 gives 1 and index 19 gives 20; the values are distinct, so each can serve as its own
   * `track` key.
   */
  readonly rows = Array.from({ length: 20 }, (_, i) => i + 1);
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav [root]="root"></ion-nav></ion-app>`,
})
export class FloorApp {
  /**
   * The class itself, not an instance: ion-nav creates the page from it.
   */
  readonly root = ListPage;
}

// A failed start is only logged, so no row appears and the benchmark's wait runs into its 90 s
// timeout.
bootstrapApplication(FloorApp, { providers: [provideZoneChangeDetection(), provideIonicAngular({})] }).catch((err) =>
  console.error(err),
);
