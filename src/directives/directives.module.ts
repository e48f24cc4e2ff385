/*
 * Declares the amount-field directive and exports it to the modules that import this one.
 */
import { NgModule } from '@angular/core';
import { CheckDecimalsDirective } from './check-decimals/check-decimals';

@NgModule({
  declarations: [CheckDecimalsDirective],
  exports: [CheckDecimalsDirective],
})
export class DirectivesModule {}
