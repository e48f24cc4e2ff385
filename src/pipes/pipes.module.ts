/*
 * Declares the four pipes and exports them, so a template can use them once its component or
 * module imports this one; the classes are also re-exported for use from code.
 */
import { NgModule } from '@angular/core';
import { FormatPipe } from './format/format';
import { FundValuePipe } from './fund-value/fund-value';
import { DatePipe } from './date/date';
import { DigitsPipe } from './digits/digits';

/** The app's own display transforms: `format`, `FundValue`, `datePipe`, `digits`. */
@NgModule({
  declarations: [FormatPipe, FundValuePipe, DatePipe, DigitsPipe],
  exports: [FormatPipe, FundValuePipe, DatePipe, DigitsPipe],
})
export class PipesModule {}

export { FormatPipe, FundValuePipe, DatePipe, DigitsPipe };
export type { DateGroup } from './date/date';
