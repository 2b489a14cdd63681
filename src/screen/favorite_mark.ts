// A tap on the heart: reads the favourites from the storage itself (another tab may have changed
// them a moment ago), applies this one change and stores the merge. A stored value that cannot be
// read as favourites is left as it is, for a later version or a repair.
import type { PreferencesStore } from '../platform/preferences/index.ts';
import { encodeFavorites, FAVORITE_KEY, favoritesFromStored } from '../util/favorites.ts';

export const FAVORITES_UNREADABLE_MESSAGE = 'Favoriler okunamadı; değişiklik kaydedilmedi.';

export type MarkOutcome =
  /** Stored: the favourites as they now are. */
  | { kind: 'saved'; list: string[] }
  /** The stored value is not a list of favourites: nothing was changed. */
  | { kind: 'unreadable' }
  /** The storage refused the write (or could not be read): nothing was changed. */
  | { kind: 'failed'; error: unknown };

/** Marks (`mark` true) or unmarks `idText` in the stored favourites; every equal entry goes on unmarking. */
export async function markFavorite(prefs: PreferencesStore, idText: string, mark: boolean): Promise<MarkOutcome> {
  let merged: string[] | undefined;
  let unreadable = false;
  const outcome = await prefs.updateString(FAVORITE_KEY, (raw) => {
    const list = favoritesFromStored(raw);
    if (!list) {
      unreadable = true;
      return undefined;
    }
    const present = list.includes(idText);
    // Written even when already as wished: a salvaged bare list goes back in the proper form.
    merged = mark ? (present ? list : [...list, idText]) : list.filter((e) => e !== idText);
    return encodeFavorites(merged);
  });
  if (outcome.kind === 'failed') return { kind: 'failed', error: outcome.error };
  if (unreadable || !merged) return { kind: 'unreadable' };
  return { kind: 'saved', list: merged };
}

/** The favourites the store holds in memory; undefined when they cannot be read. */
export function favoritesInMemory(prefs: PreferencesStore): string[] | undefined {
  try {
    const text = prefs.getString(FAVORITE_KEY);
    return text === undefined ? [] : favoritesFromStored(JSON.stringify(text));
  } catch {
    return undefined;
  }
}
