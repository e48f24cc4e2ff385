/**
 * Theme values and the three shapes of theme mapper. A screen copies the stored
 * `user_theme` into its own field each time it is shown and its mapper methods
 * turn that field into style classes or picture paths through these helpers.
 */
export type ThemeName = 'white' | 'blue' | 'black';
export const THEMES: readonly ThemeName[] = ['white', 'blue', 'black'];
export const DEFAULT_THEME: ThemeName = 'blue';

/** One result per value; anything else gives no class at all. */
export function threeWay(theme: string | null | undefined, white: string, blue: string, black: string): string {
  switch (theme) {
    case 'white':
      return white;
    case 'blue':
      return blue;
    case 'black':
      return black;
    default:
      return '';
  }
}

/** "white" has its own result; every other value shares the second. */
export function whiteOrOther(theme: string | null | undefined, white: string, other: string): string {
  return theme === 'white' ? white : other;
}

/** "white" and "blue" have their own results; every other value falls to the third. */
export function chain(theme: string | null | undefined, white: string, blue: string, black: string): string {
  if (theme === 'white') return white;
  if (theme === 'blue') return blue;
  return black;
}
