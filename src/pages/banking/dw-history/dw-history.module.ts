import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { DwHistoryPage } from './dw-history';

@NgModule({
  declarations: [DwHistoryPage],
  imports: [SharedModule],
})
export class DwHistoryPageModule {}

export { DwHistoryPage };
