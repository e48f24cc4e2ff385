import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { HistoryDetailPage } from './history-detail';

@NgModule({
  declarations: [HistoryDetailPage],
  imports: [SharedModule],
})
export class HistoryDetailPageModule {}

export { HistoryDetailPage };
