import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { CreatePinPage } from './create-pin';

@NgModule({
  declarations: [CreatePinPage],
  imports: [SharedModule],
})
export class CreatePinPageModule {}

export { CreatePinPage };
