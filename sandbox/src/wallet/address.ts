import bchaddr from 'bchaddrjs';
import validator from 'multicoin-address-validator';

// Whether a receiving address is one of the coin's, by the same libraries and rules as the app's
// send form: the telvano family takes any address, "bchabc" is checked as BCH on its legacy form
// (so the cash form, with or without its prefix, and the legacy form all pass), "tomni" as a
// bitcoin address, every other coin under its own code.

/** Coins whose send carries no fee and whose receive QR code the server draws; their addresses are not checked. */
export const TELVANO_FAMILY = ['telvano', 'morquil', 'vesk'];

/** The validator knows no Zentra: its addresses are "ZNT" and base58 figures, as its wallets write them. */
const OWN_FORMS: Record<string, RegExp> = { zent: /^ZNT[1-9A-HJ-NP-Za-km-z]{20,40}$/ };

function validatorName(code: string): string {
  if (code === 'tomni') return 'BTC';
  if (code === 'bchabc') return 'BCH';
  return code.toUpperCase();
}

function passes(address: string, name: string): boolean {
  try {
    return validator.validate(address, name, 'both') === true;
  } catch {
    // A currency the validator does not list, or a text it cannot read.
    return false;
  }
}

export function isAddressOf(code: string, address: string): boolean {
  if (TELVANO_FAMILY.includes(code)) return true;
  const own = OWN_FORMS[code];
  if (own) return own.test(address);
  if (code === 'bchabc') {
    let legacy: string;
    try {
      legacy = bchaddr.toLegacyAddress(address);
    } catch {
      return false;
    }
    return passes(legacy, 'BCH');
  }
  return passes(address, validatorName(code));
}
