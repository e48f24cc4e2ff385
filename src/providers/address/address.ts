import { Injectable } from '@angular/core';
import { isTelvanoFamily, validatorName } from '../coins/coin-codes';

interface Libraries {
  validator: { validate(address: string, currency: string, networkType: 'both'): boolean };
  bchaddr: { toLegacyAddress(address: string): string; toCashAddress(address: string): string };
}

/**
 * Address checks of a send: the validator library by currency name (network "both") and the
 * Bitcoin Cash converter. Both libraries throw on input they cannot handle (a currency the
 * validator does not list, a text the converter cannot read): here a throw means "not valid"
 * or "no such form", never an exception for the caller. The libraries are large, so they are
 * fetched on first use (or by `preload`), not with the send form.
 */
@Injectable({ providedIn: 'root' })
export class AddressService {
  private libraries: Promise<Libraries> | undefined;

  /** Starts fetching the libraries; a failed fetch is tried again on the next use. */
  preload(): Promise<Libraries> {
    this.libraries ??= Promise.all([
      // The libraries' own browser bundles: their sources need Node's stream and events modules.
      import('multicoin-address-validator/dist/wallet-address-validator.min.js'),
      import('bchaddrjs/dist/bchaddrjs-0.5.2.min.js'),
    ]).then(
      ([validator, bchaddr]) => ({ validator: validator.default, bchaddr: bchaddr.default }),
      (err: unknown) => {
        this.libraries = undefined;
        throw err;
      },
    );
    return this.libraries;
  }

  /** Whether the address passes the validator under the currency name. */
  async isValid(address: string, currency: string): Promise<boolean> {
    const { validator } = await this.preload();
    try {
      return validator.validate(address, currency, 'both') === true;
    } catch {
      return false;
    }
  }

  /** The legacy form of a Bitcoin Cash address, or undefined when it is none. */
  async legacyForm(address: string): Promise<string | undefined> {
    const { bchaddr } = await this.preload();
    try {
      return bchaddr.toLegacyAddress(address);
    } catch {
      return undefined;
    }
  }

  /** The cash-address form of a Bitcoin Cash address, or undefined when it is none. */
  async cashForm(address: string): Promise<string | undefined> {
    const { bchaddr } = await this.preload();
    try {
      return bchaddr.toCashAddress(address);
    } catch {
      return undefined;
    }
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
