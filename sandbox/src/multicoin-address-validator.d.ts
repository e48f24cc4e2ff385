declare module 'multicoin-address-validator' {
  const validator: {
    /** Throws for a currency it does not list. */
    validate(address: string, currencyNameOrSymbol: string, networkType?: 'prod' | 'testnet' | 'both'): boolean;
  };
  export default validator;
}
