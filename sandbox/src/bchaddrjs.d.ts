declare module 'bchaddrjs' {
  const bchaddr: {
    /** Both throw on a text that is no Bitcoin Cash address. */
    toLegacyAddress(address: string): string;
    toCashAddress(address: string): string;
  };
  export default bchaddr;
}
