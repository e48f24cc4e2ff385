import { NgModule } from '@angular/core';
import { SharedModule } from '../../app/shared.module';
import { HomePage } from './home';

@NgModule({
  declarations: [HomePage],
  imports: [SharedModule],
})
export class HomePageModule {}

export { HomePage };
