/*
 * Declares the trading PIN page with the shared module and re-exports its class beside the module.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { ChangetradingpinPage } from './changetradingpin';

@NgModule({
  declarations: [ChangetradingpinPage],
  imports: [SharedModule],
})
export class ChangetradingpinPageModule {}

export { ChangetradingpinPage };
