/*
 * Declares this folder's BankDetailsPage with the shared components and re-exports it beside the
 * module.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { BankDetailsPage } from './bank-details';

@NgModule({
  declarations: [BankDetailsPage],
  imports: [SharedModule],
})
export class BankDetailsPageModule {}

export { BankDetailsPage };
