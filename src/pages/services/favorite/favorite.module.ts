/*
 * Puts the favourites page into a module and passes its class on, so importers need only one path.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { FavoritePage } from './favorite';
import { PressableDirective } from '../../../components/pressable/pressable';

@NgModule({
  declarations: [FavoritePage],
  imports: [SharedModule, PressableDirective],
})
export class FavoritePageModule {}

export { FavoritePage };
