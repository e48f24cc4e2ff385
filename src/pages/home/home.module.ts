/*
 * Declares the home screen, whose template can use what SharedModule and SlidesModule export.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../app/shared.module';
import { SlidesModule } from '../../components/slides/slides.module';
import { HomePage } from './home';

@NgModule({
  declarations: [HomePage],
  imports: [SharedModule, SlidesModule],
})
export class HomePageModule {}

export { HomePage };
