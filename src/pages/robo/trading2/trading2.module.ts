import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { Trading2Page } from './trading2';

@NgModule({
  declarations: [Trading2Page],
  imports: [SharedModule],
})
export class Trading2PageModule {}

export { Trading2Page };
