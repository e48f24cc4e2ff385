import { NgModule } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { SharedModule } from '../../../components/shared.module';
import { HistoryPage } from './history';

@NgModule({
  declarations: [HistoryPage],
  imports: [SharedModule, IonDatetime],
})
export class HistoryPageModule {}

export { HistoryPage };
