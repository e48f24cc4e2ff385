/*
 * Declares AddFavoritePage with the shared module's exports and re-exports it beside the module.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../app/shared.module';
import { AddFavoritePage } from './add-favorite';

@NgModule({
  declarations: [AddFavoritePage],
  imports: [SharedModule],
})
export class AddFavoritePageModule {}

export { AddFavoritePage };
