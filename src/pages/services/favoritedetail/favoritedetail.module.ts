/*
 * Declares the page with a favourite's wallet addresses and passes its class on to importers.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { FavoritedetailPage } from './favoritedetail';

@NgModule({
  declarations: [FavoritedetailPage],
  imports: [SharedModule],
})
export class FavoritedetailPageModule {}

export { FavoritedetailPage };
