/*
 * Declares the bank page with the shared components and re-exports it beside its module.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { BankPage } from './bank';

@NgModule({
  declarations: [BankPage],
  imports: [SharedModule],
})
export class BankPageModule {}

export { BankPage };
