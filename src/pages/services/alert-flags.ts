import type { PriceAlert } from '../../providers/rest/rest';

/** Loose equality of a server flag with 1 or 0: the number, its text and the matching boolean count the same. */
export function flagIs(value: unknown, n: 0 | 1): boolean {
  return value === n || value === String(n) || value === (n === 1);
}

/** Whether an alert is on: 1 from the server, true once its switch was flipped on. */
export function isActive(alert: Pick<PriceAlert, 'is_active'> | undefined): boolean {
  return flagIs(alert?.is_active, 1);
}

/** The dictionary key of the alert's direction, or undefined when the flag is neither 1 nor 0. */
export function comparisonKey(alert: Pick<PriceAlert, 'is_greater'>): 'morethan' | 'lessthan' | undefined {
  if (flagIs(alert.is_greater, 1)) return 'morethan';
  return flagIs(alert.is_greater, 0) ? 'lessthan' : undefined;
}

/** The dictionary key of the alert's frequency, or undefined when the flag is neither 1 nor 0. */
export function frequencyKey(alert: Pick<PriceAlert, 'is_alway_alert'>): 'everytime' | 'onceoff' | undefined {
  if (flagIs(alert.is_alway_alert, 1)) return 'everytime';
  return flagIs(alert.is_alway_alert, 0) ? 'onceoff' : undefined;
}
