import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { EnableAuthPage } from './enable-auth';

@NgModule({
  declarations: [EnableAuthPage],
  imports: [SharedModule],
})
export class EnableAuthPageModule {}

export { EnableAuthPage };
