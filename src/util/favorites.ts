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

// Stored by an old build or by hand: bare ids joined by "|", not JSON. Unambiguous only with a
// separator; a bare "101" is a JSON number and stays unreadable.
const BARE_LIST = /^\d+(\|\d+)+$/;

/**
 * The favourites in the stored raw text of "favorite": a JSON string of ids joined by "|" (empty
 * entries dropped), nothing stored (none), or a bare `101|102` taken as that list. Anything else
 * cannot be read as favourites: undefined.
 */
export function favoritesFromStored(raw: string | null): string[] | undefined {
  if (raw === null) return [];
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return BARE_LIST.test(raw) ? decodeFavorites(raw) : undefined;
  }
  return typeof v === 'string' ? decodeFavorites(v).filter((e) => e !== '') : undefined;
}
