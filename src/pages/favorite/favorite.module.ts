/*
 * Declares the favorite screen; PressableDirective sits under imports, not declarations, because
 * it is a standalone directive.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../app/shared.module';
import { FavoritePage } from './favorite';
import { PressableDirective } from './pressable';

@NgModule({
  declarations: [FavoritePage],
  imports: [SharedModule, PressableDirective],
})
export class FavoritePageModule {}

export { FavoritePage };
