import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { SecureWordPage } from './secure-word';

@NgModule({
  declarations: [SecureWordPage],
  imports: [SharedModule],
})
export class SecureWordPageModule {}

export { SecureWordPage };
