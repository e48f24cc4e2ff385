// The address libraries' browser bundles ship no type declarations; these cover the calls made.

declare module 'multicoin-address-validator/dist/wallet-address-validator.min.js' {
  interface AddressValidator {
    /** Throws for a currency it does not list. */
    validate(address: string, currencyNameOrSymbol: string, networkType?: 'prod' | 'testnet' | 'both'): boolean;
  }
  const validator: AddressValidator;
  export default validator;
}

// Only the unit tests load this one, as the reference the own Bitcoin Cash conversion is held to.
declare module 'bchaddrjs/dist/bchaddrjs-0.5.2.min.js' {
  interface BchAddr {
    /** Both throw on a text that is no Bitcoin Cash address. */
    toLegacyAddress(address: string): string;
    toCashAddress(address: string): string;
  }
  const bchaddr: BchAddr;
  export default bchaddr;
}
