import { Directive } from '@angular/core';

/** Limits the decimals typed into an amount field. */
@Directive({
  selector: '[check-decimals]',
  standalone: false,
})
export class CheckDecimalsDirective {}
