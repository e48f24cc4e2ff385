import { Pipe, PipeTransform } from '@angular/core';
import { digits } from '../../core/decimal';

/**
 * `digits`: a figure through a digit pattern ("1.2-2", "1.6-6"), in exact decimals; a figure
 * that is empty, absent or no number shows nothing instead of failing the layout.
 */
@Pipe({ name: 'digits', standalone: false })
export class DigitsPipe implements PipeTransform {
  transform(value: unknown, pattern = '1.0-3'): string {
    return digits(value, pattern);
  }
}
