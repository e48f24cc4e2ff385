import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { Trading3Page } from './trading3';

@NgModule({
  declarations: [Trading3Page],
  imports: [SharedModule],
})
export class Trading3PageModule {}

export { Trading3Page };
