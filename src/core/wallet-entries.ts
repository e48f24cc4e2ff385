/**
 * The wallet entries of a `getEWallet` or `getFiatWallet` answer's data: its values in key
 * order, the ones that are records; undefined when the data is absent or no object. The
 * screens of several subsystems read wallet lists, so the entry type is theirs to name.
 */
export function walletEntries<W extends object>(data: unknown): W[] | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  return Object.values(data as Record<string, unknown>).filter((w): w is W => w !== null && typeof w === 'object');
}
