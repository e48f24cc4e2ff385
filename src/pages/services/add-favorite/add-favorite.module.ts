/*
 * Declares AddFavoritePage with the shared components and re-exports it beside its module.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { AddFavoritePage } from './add-favorite';

@NgModule({
  declarations: [AddFavoritePage],
  imports: [SharedModule],
})
export class AddFavoritePageModule {}

export { AddFavoritePage };
