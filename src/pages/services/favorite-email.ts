/** How long the fixed add and remove notices of the favourites stay up. */
export const NOTICE_MS = 2000;

/** E-mail addresses compare without surrounding blanks and without letter case, as the server matches them. */
export function sameEmail(a: unknown, b: unknown): boolean {
  const norm = (v: unknown) => (v === undefined || v === null ? '' : String(v)).trim().toLowerCase();
  return norm(a) === norm(b);
}
