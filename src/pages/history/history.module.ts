/*
 * Declares the non-standalone history screen and passes its class on to importers.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../app/shared.module';
import { HistoryPage } from './history';

@NgModule({
  declarations: [HistoryPage],
  imports: [SharedModule],
})
export class HistoryPageModule {}

export { HistoryPage };
