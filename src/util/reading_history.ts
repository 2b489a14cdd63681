// "recentlyRead": the texts opened last, newest first, each once, as ids in decimal joined by "|".
// A step on the reading screen counts as opening the text it shows.

export { RECENTLY_READ_KEY } from './preference_schema.ts';

/** How many texts are kept. */
export const RECENT_LIMIT = 20;

const SEPARATOR = '|';
// A signed 64-bit id as the app writes it.
const DECIMAL_ID = /^(0|-?[1-9][0-9]{0,18})$/;

/** The ids, newest first; [] for ""; undefined when the text is not such a list. */
export function decodeHistory(text: string): bigint[] | undefined {
  if (text === '') return [];
  const ids: bigint[] = [];
  for (const part of text.split(SEPARATOR)) {
    if (!DECIMAL_ID.test(part)) return undefined;
    const id = BigInt(part);
    if (id !== BigInt.asIntN(64, id)) return undefined;
    ids.push(id);
  }
  return ids;
}

export function encodeHistory(ids: readonly bigint[]): string {
  return ids.map((id) => id.toString()).join(SEPARATOR);
}

/** The history after opening `id`: it goes first, its older place is dropped, the oldest past the limit go. */
export function withOpened(ids: readonly bigint[], id: bigint): bigint[] {
  return [id, ...ids.filter((other) => other !== id)].slice(0, RECENT_LIMIT);
}
