const ORIGINAL = (globalThis as { Zone?: { __symbol__(name: string): string } }).Zone?.__symbol__('OriginalDelegate');

/**
 * The browser's own function behind zone.js's patch of it (zone.js keeps the original beside it),
 * else the function itself. For work that has nothing for Angular to wait for, where the zone task
 * around each call is pure cost. Look it up at each call, so that a stand-in put in place later
 * (a test's fake timers) is the one used.
 */
export const unpatched = <F>(fn: F): F => ((ORIGINAL && (fn as Record<string, unknown>)[ORIGINAL]) as F) || fn;
