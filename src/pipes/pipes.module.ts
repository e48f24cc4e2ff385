import { NgModule } from '@angular/core';
import { FormatPipe } from './format/format';
import { FundValuePipe } from './fund-value/fund-value';
import { DatePipe } from './date/date';

/** The app's own display transforms: `format`, `FundValue`, `datePipe`. */
@NgModule({
  declarations: [FormatPipe, FundValuePipe, DatePipe],
  exports: [FormatPipe, FundValuePipe, DatePipe],
})
export class PipesModule {}

export { FormatPipe, FundValuePipe, DatePipe };
export type { DateGroup } from './date/date';
