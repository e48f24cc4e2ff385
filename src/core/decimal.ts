import Big from 'big.js';

export { Big };

/** big.js rounding modes by name. */
export const ROUND_DOWN = 0 as Big.RoundingMode;
export const ROUND_HALF_UP = 1 as Big.RoundingMode;

/**
 * A figure as an exact decimal, or undefined when it is empty, absent or no number
 * (big.js throws on such input; a figure from the server or a field must never throw).
 * Numbers are read through their shortest text, so 0.1 stays 0.1. Blanks around a text are
 * ignored; thousands separators are not accepted.
 */
export function toBig(value: unknown): Big | undefined {
  if (value instanceof Big) return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    return new Big(String(value));
  }
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '' || !/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text)) return undefined;
  try {
    return new Big(text);
  } catch {
    return undefined;
  }
}

/** A figure read as a decimal, 0 when it is empty or no number (typed text that is not a number reads as 0). */
export function toBigOrZero(value: unknown): Big {
  return toBig(value) ?? new Big(0);
}

/**
 * The figure with exactly `dp` decimals, rounded half-up by default, as plain text
 * (no exponent); undefined when it is no number.
 */
export function fixed(value: unknown, dp: number, rounding: Big.RoundingMode = ROUND_HALF_UP): string | undefined {
  const big = toBig(value);
  return big === undefined ? undefined : big.round(dp, rounding).toFixed(dp);
}

/** The figure as plain decimal text without trailing zeros or exponent; undefined when it is no number. */
export function plain(value: unknown): string | undefined {
  const big = toBig(value);
  if (big === undefined) return undefined;
  const text = big.toFixed();
  return text.includes('.') ? text.replace(/\.?0+$/, '') : text;
}

/**
 * `a / b` rounded once to `dp` decimals (half-up by default), with exactly `dp` decimals as plain
 * text; undefined when either is no number or `b` is zero.
 */
export function quotient(a: unknown, b: unknown, dp: number, rounding: Big.RoundingMode = ROUND_HALF_UP): string | undefined {
  const x = toBig(a);
  const y = toBig(b);
  if (x === undefined || y === undefined || y.eq(0)) return undefined;
  // A constructor of its own: its division rounds straight to `dp`, and the shared settings stay.
  const Exact = Big();
  Exact.DP = dp;
  Exact.RM = rounding;
  return new Exact(x.toString()).div(new Exact(y.toString())).toFixed(dp);
}

/**
 * A figure through a digit pattern "a.b-c" (at least a integer digits, b to c decimals;
 * "a.b" alone allows up to the larger of b and 3), rounded half-up once at the last decimal
 * shown, thousands grouped with "," and "." as the decimal point: "1.2-2" shows 1234.5 as
 * "1,234.50". A figure that is empty, absent or no number gives the empty text.
 */
export function digits(value: unknown, pattern: string): string {
  const big = toBig(value);
  const m = /^(\d+)\.(\d+)(?:-(\d+))?$/.exec(pattern);
  if (big === undefined || !m) return '';
  const minInt = Number(m[1]);
  const minFrac = Number(m[2]);
  const maxFrac = m[3] === undefined ? Math.max(minFrac, 3) : Math.max(minFrac, Number(m[3]));
  let text = big.round(maxFrac, ROUND_HALF_UP).abs().toFixed(maxFrac);
  let [int, frac = ''] = text.split('.');
  while (frac.length > minFrac && frac.endsWith('0')) frac = frac.slice(0, -1);
  int = int.replace(/^0+(?=\d)/, '').padStart(minInt, '0');
  text = int.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + (frac ? '.' + frac : '');
  // A figure that rounds to zero shows no sign.
  return big.round(maxFrac, ROUND_HALF_UP).eq(0) || big.gte(0) ? text : '-' + text;
}

/**
 * The figure with exactly `dp` decimals and its whole part grouped in thousands with ","
 * (the digit pattern "1.dp-dp": 1234.5 with 8 gives 1,234.50000000); undefined when it is no number.
 */
export function grouped(value: unknown, dp: number): string | undefined {
  return toBig(value) === undefined ? undefined : digits(value, `1.${dp}-${dp}`);
}
