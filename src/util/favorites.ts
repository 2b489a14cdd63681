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

// The reader's own copy of the favourites, to take to another phone or app: readable JSON,
// {"format":"kavrolin-favoriler","version":1,"date":"YYYY-MM-DD","favorites":[{"id":"<id>","title":"<title>"}]}.
// Ids are 64-bit, so they are written as decimal strings; a JSON number would lose digits past 2^53.

export const FAVORITES_FILE_FORMAT = 'kavrolin-favoriler';
export const FAVORITES_FILE_VERSION = 1;
/** A larger file is refused before it is read. */
export const FAVORITES_FILE_MAX_BYTES = 1024 * 1024;
export const FAVORITES_FILE_TYPE = 'application/json';

export interface FavoriteEntry {
  /** The item's id in decimal. */
  id: string;
  title: string;
}

/** Why a file cannot be taken as favourites. */
export type FavoritesFileProblem = 'not-json' | 'format' | 'version' | 'shape' | 'number-id';

const pad = (n: number) => String(n).padStart(2, '0');

/** The reader's local date, YYYY-MM-DD. */
export function localDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function favoritesFileName(date: Date): string {
  return `${FAVORITES_FILE_FORMAT}-${localDate(date)}.json`;
}

/** The stored favourites that name an item, each once, in the order of marking, with their titles. */
export function favoriteEntries(favorites: readonly string[], items: readonly { id: bigint; baslik: string }[]) {
  const titles = new Map(items.map((f) => [f.id.toString(), f.baslik]));
  const seen = new Set<string>();
  const out: FavoriteEntry[] = [];
  for (const id of favorites) {
    const title = titles.get(id);
    if (title === undefined || seen.has(id)) continue;
    seen.add(id);
    out.push({ id, title });
  }
  return out;
}

export function encodeFavoritesFile(entries: readonly FavoriteEntry[], date: Date): string {
  const file = {
    format: FAVORITES_FILE_FORMAT,
    version: FAVORITES_FILE_VERSION,
    date: localDate(date),
    favorites: entries.map(({ id, title }) => ({ id, title })),
  };
  return `${JSON.stringify(file, null, 2)}\n`;
}

// A signed 64-bit id as the app writes it: no leading zeros, no plus sign, no "-0".
const DECIMAL_ID = /^(0|-?[1-9][0-9]{0,18})$/;

function isDecimalId(text: string): boolean {
  if (!DECIMAL_ID.test(text)) return false;
  const n = BigInt(text);
  return n === BigInt.asIntN(64, n);
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The file's favourites in its order, or why the file is not one. Reads the whole text before answering. */
export function parseFavoritesFile(
  text: string,
): { ok: true; entries: FavoriteEntry[] } | { ok: false; problem: FavoritesFileProblem } {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return { ok: false, problem: 'not-json' };
  }
  if (!isRecord(v) || v.format !== FAVORITES_FILE_FORMAT) return { ok: false, problem: 'format' };
  if (v.version !== FAVORITES_FILE_VERSION) return { ok: false, problem: 'version' };
  if (typeof v.date !== 'string' || !Array.isArray(v.favorites)) return { ok: false, problem: 'shape' };
  const entries: FavoriteEntry[] = [];
  for (const e of v.favorites as unknown[]) {
    if (!isRecord(e)) return { ok: false, problem: 'shape' };
    // A number has already lost the digits past 2^53 when it was parsed: it could name another item.
    if (typeof e.id === 'number' || typeof e.id === 'bigint') return { ok: false, problem: 'number-id' };
    if (typeof e.id !== 'string' || !isDecimalId(e.id) || typeof e.title !== 'string') {
      return { ok: false, problem: 'shape' };
    }
    entries.push({ id: e.id, title: e.title });
  }
  return { ok: true, entries };
}

export interface FavoritesMerge {
  /** The existing favourites in their order, then the file's new ones in the file's order. */
  list: string[];
  added: number;
  /** Entries whose item was already a favourite (or came earlier in the file). */
  already: number;
  /** Entries whose id is not in the collection and whose title names no single item. */
  missing: number;
}

/**
 * Adds the file's favourites to `existing`, never taking one away. An entry is its id when that id
 * is in the collection; otherwise the one item whose title is exactly the entry's; otherwise it is left out.
 */
export function mergeFavorites(
  existing: readonly string[],
  entries: readonly FavoriteEntry[],
  items: readonly { id: bigint; baslik: string }[],
): FavoritesMerge {
  const ids = new Set(items.map((f) => f.id.toString()));
  // A title held by two items names neither.
  const byTitle = new Map<string, string | null>();
  for (const f of items) byTitle.set(f.baslik, byTitle.has(f.baslik) ? null : f.id.toString());
  const list = [...existing];
  const present = new Set(list);
  let added = 0;
  let already = 0;
  let missing = 0;
  for (const e of entries) {
    const id = ids.has(e.id) ? e.id : byTitle.get(e.title);
    if (id == null) missing++;
    else if (present.has(id)) already++;
    else {
      present.add(id);
      list.push(id);
      added++;
    }
  }
  return { list, added, already, missing };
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
