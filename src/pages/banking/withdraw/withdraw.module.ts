/*
 * Declares the withdrawal screen and re-exports it, so one path gives both.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { WithdrawPage } from './withdraw';

@NgModule({
  declarations: [WithdrawPage],
  imports: [SharedModule],
})
export class WithdrawPageModule {}

export { WithdrawPage };
