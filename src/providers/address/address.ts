import { Injectable } from '@angular/core';
import { isTelvanoFamily, validatorName } from '../coins/coin-codes';
import { toCashAddress, toLegacyAddress } from './cash-address';

interface Validator {
  validate(address: string, currency: string, networkType: 'both'): boolean;
}

/**
 * Address checks of a send: the validator library by currency name (network "both") and the
 * Bitcoin Cash conversion. The validator throws on a currency it does not list: here that means
 * "not valid", never an exception for the caller. The validator is large, so it is fetched on
 * first use (or by `preload`), not with the send form; the conversion is our own small module.
 */
@Injectable({ providedIn: 'root' })
export class AddressService {
  private validator: Promise<Validator> | undefined;

  /** Starts fetching the validator; a failed fetch is tried again on the next use. */
  preload(): Promise<Validator> {
    // The library's own browser bundle: its source needs Node's stream and events modules.
    this.validator ??= import('multicoin-address-validator/dist/wallet-address-validator.min.js').then(
      (module) => module.default,
      (err: unknown) => {
        this.validator = undefined;
        throw err;
      },
    );
    return this.validator;
  }

  /** Whether the address passes the validator under the currency name. */
  async isValid(address: string, currency: string): Promise<boolean> {
    const validator = await this.preload();
    try {
      return validator.validate(address, currency, 'both') === true;
    } catch {
      return false;
    }
  }

  /** The legacy form of a Bitcoin Cash address, or undefined when it is none. */
  async legacyForm(address: string): Promise<string | undefined> {
    return toLegacyAddress(address);
  }

  /** The cash-address form of a Bitcoin Cash address, or undefined when it is none. */
  async cashForm(address: string): Promise<string | undefined> {
    return toCashAddress(address);
  }

  /**
   * The coin's own rule: the telvano family accepts every address, "bchabc" is checked as
   * "BCH" on its legacy form, every other coin under its validator name.
   */
  async checkForCoin(code: string, address: string): Promise<boolean> {
    if (isTelvanoFamily(code)) return true;
    const name = validatorName(code) ?? code.toUpperCase();
    if (code === 'bchabc') {
      const legacy = await this.legacyForm(address);
      return legacy !== undefined && (await this.isValid(legacy, name));
    }
    return this.isValid(address, name);
  }
}
