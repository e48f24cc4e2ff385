import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { ChangeSecureWordPage } from './change-secure-word';

@NgModule({
  declarations: [ChangeSecureWordPage],
  imports: [SharedModule],
})
export class ChangeSecureWordPageModule {}

export { ChangeSecureWordPage };
