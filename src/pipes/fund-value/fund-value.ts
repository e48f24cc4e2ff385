import { Pipe, PipeTransform } from '@angular/core';

/** `FundValue`: the record's `amount` field, unchanged (a text keeps its digits, a number its value). */
@Pipe({ name: 'FundValue', standalone: false })
export class FundValuePipe implements PipeTransform {
  transform(record: unknown, ..._rest: unknown[]): unknown {
    if (record === null || typeof record !== 'object') return undefined;
    return (record as { amount?: unknown }).amount;
  }
}
