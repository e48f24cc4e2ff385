/*
 * Declares the deposit screen and re-exports it, so one path gives both.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { DepositPage } from './deposit';

@NgModule({
  declarations: [DepositPage],
  imports: [SharedModule],
})
export class DepositPageModule {}

export { DepositPage };
