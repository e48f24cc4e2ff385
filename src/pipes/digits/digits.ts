import { Pipe, PipeTransform } from '@angular/core';
import { ROUND_HALF_UP, toBig } from '../../app/decimal';

interface DigitPattern {
  minInt: number;
  minFrac: number;
  maxFrac: number;
}

const patterns = new Map<string, DigitPattern>();

/** Reads a digit pattern as Angular's number pipe does: minInt.minFrac-maxFrac, each part optional. */
function readPattern(pattern: string): DigitPattern {
  let parsed = patterns.get(pattern);
  if (parsed) return parsed;
  const m = /^(\d+)?(?:\.(\d+)?(?:-(\d+))?)?$/.exec(pattern);
  if (!m) throw new Error(`not a digit pattern: ${pattern}`);
  const minInt = m[1] === undefined ? 1 : Number(m[1]);
  const minFrac = m[2] === undefined ? 0 : Number(m[2]);
  const maxFrac = m[3] === undefined ? Math.max(minFrac, 3) : Number(m[3]);
  if (maxFrac < minFrac) throw new Error(`not a digit pattern: ${pattern}`);
  parsed = { minInt, minFrac, maxFrac };
  patterns.set(pattern, parsed);
  return parsed;
}

/**
 * A figure written with a digit pattern ('1.6-6': at least one integer digit, six decimals),
 * rounded half-up to the most decimals and grouped in thousands with commas, as Angular's number
 * pipe writes it in en-US. Unlike that pipe it never throws: a value that is empty, absent or no
 * number (a server figure such as "n/a") gives the empty text. The rounding is decimal (big.js),
 * so a long figure keeps every digit it shows.
 */
export function formatDigits(value: unknown, pattern = '1.0-3'): string {
  const { minInt, minFrac, maxFrac } = readPattern(pattern);
  const big = toBig(value);
  if (big === undefined) return '';
  let text = big.round(maxFrac, ROUND_HALF_UP).abs().toFixed(maxFrac);
  const negative = big.lt(0) && /[1-9]/.test(text);
  let [int, frac = ''] = text.split('.');
  while (frac.length > minFrac && frac.endsWith('0')) frac = frac.slice(0, -1);
  int = int.replace(/^0+(?=\d)/, '').padStart(minInt, '0');
  int = int.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  text = frac ? `${int}.${frac}` : int;
  return negative ? `-${text}` : text;
}

/** `digits`: `{{ price | digits: '1.6-6' }}`; a value that is no number shows as nothing. */
@Pipe({ name: 'digits' })
export class DigitsPipe implements PipeTransform {
  transform(value: unknown, pattern?: string): string {
    return formatDigits(value, pattern);
  }
}
