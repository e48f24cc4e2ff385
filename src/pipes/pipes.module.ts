import { NgModule } from '@angular/core';
import { FormatPipe } from './format/format';
import { FundValuePipe } from './fund-value/fund-value';
import { DatePipe } from './date/date';
import { DigitsPipe, formatDigits } from './digits/digits';

/**
 * The app's own display transforms: `format`, `FundValue`, `datePipe`, and `digits`, the digit
 * patterns of figures ('1.6-6') for server values that may be no number at all.
 */
@NgModule({
  imports: [DigitsPipe],
  declarations: [FormatPipe, FundValuePipe, DatePipe],
  exports: [FormatPipe, FundValuePipe, DatePipe, DigitsPipe],
})
export class PipesModule {}

export { FormatPipe, FundValuePipe, DatePipe, DigitsPipe, formatDigits };
export type { DateGroup } from './date/date';
