import { NgModule } from '@angular/core';
import { SharedModule } from '../../app/shared.module';
import { FavoritePage } from './favorite';

@NgModule({
  declarations: [FavoritePage],
  imports: [SharedModule],
})
export class FavoritePageModule {}

export { FavoritePage };
