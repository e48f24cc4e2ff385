import { Pipe, PipeTransform } from '@angular/core';

/** `format`: a text in lower case; nothing for a missing value. */
@Pipe({ name: 'format', standalone: false })
export class FormatPipe implements PipeTransform {
  transform(value: unknown, ..._rest: unknown[]): string {
    if (value === null || value === undefined) return '';
    return String(value).toLowerCase();
  }
}
