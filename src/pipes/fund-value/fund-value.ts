import { Pipe, PipeTransform } from '@angular/core';

/**
 * `FundValue`: the `amount` of a record. A computed number is cleaned of binary
 * noise (0.1 + 0.2 shows as 0.3, not 0.30000000000000004); texts pass as they are.
 */
@Pipe({ name: 'FundValue', standalone: false })
export class FundValuePipe implements PipeTransform {
  transform(record: unknown, ..._rest: unknown[]): unknown {
    if (record === null || typeof record !== 'object') return undefined;
    const amount = (record as { amount?: unknown }).amount;
    if (typeof amount === 'number' && Number.isFinite(amount)) return Number(amount.toPrecision(15));
    return amount;
  }
}
