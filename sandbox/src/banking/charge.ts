import Big from 'big.js';
import { decimalsOf, type MoneySeed } from '../money';

// The withdrawal service charge: the amount times the currency's rate (a per cent), as the
// withdrawal form shows it, rounded once (half up) to the currency's decimals; the customer
// receives the amount less that charge. Both are booked when the back office approves.

/** The sandbox's books of approved withdrawals: the charge kept, and what went to the customer's bank. */
export const SERVICE_CHARGES = 'service charges';
export const PAID_OUT = 'paid out';

export interface WithdrawalCharge {
  charge: Big;
  receives: Big;
}

export function withdrawalCharge(money: MoneySeed, currency: string, amount: Big, rate: number | string): WithdrawalCharge {
  const charge = amount.times(new Big(rate)).div(100).round(decimalsOf(money, currency), Big.roundHalfUp);
  return { charge, receives: amount.minus(charge) };
}
