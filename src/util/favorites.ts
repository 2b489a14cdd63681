// "favorite" holds the favourite ids in decimal joined by "|"; entries compare as exact text.

export { FAVORITE_KEY } from './preference_schema.ts';
export const FAVORITE_SEPARATOR = '|';

export function encodeFavorites(list: readonly string[]): string {
  return list.join(FAVORITE_SEPARATOR);
}

/** Splits at every "|": "" gives one empty entry, "5||7" an empty entry between 5 and 7. */
export function decodeFavorites(text: string | undefined): string[] {
  return (text ?? '').split(FAVORITE_SEPARATOR);
}
