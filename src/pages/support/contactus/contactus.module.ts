import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { ContactusPage } from './contactus';

@NgModule({
  declarations: [ContactusPage],
  imports: [SharedModule],
})
export class ContactusPageModule {}

export { ContactusPage };
