// What the whole list must show for a query beyond the exact words (other spellings, joined words,
// suffixes, generic words, typos): the content worker's wider search over the shipped database's
// own indexes, run in Node, ranked as the page ranks it. The FTS5 reference (text_reference.ts)
// checks the exact matches in the texts, which this search returns first.
import { readFileSync } from 'node:fs';
import { rankWide } from '../src/common/search_rank.ts';
import { loadTextIndex } from '../src/service/text_index.ts';
import { wideIndexes, wideSearch, type WideIndexes } from '../src/service/wide_search.ts';
import type { Fikra } from '../src/types/records.ts';
import { loadSqlite, openDbFromBytes } from '../tools/content/sqlite_node.ts';

export interface WideReference {
  /** The positions the list shows below `titles` for `words`, and whether they are near results. */
  below(titles: readonly number[], words: readonly string[]): { positions: number[]; near: boolean };
}

export async function wideReference(shippedDb: string, items: readonly Fikra[]): Promise<WideReference> {
  const sqlite3 = await loadSqlite();
  const db = openDbFromBytes(sqlite3, readFileSync(shippedDb));
  let wide: WideIndexes;
  try {
    const index = loadTextIndex(sqlite3, db, items.length);
    if (typeof index === 'string') throw new Error(`${shippedDb}: ${index}`);
    wide = wideIndexes(index, db, items.length);
  } finally {
    db.close();
  }
  const position = new Map(items.map((f, i) => [f, i]));
  return {
    below(titles, words) {
      const ranked = rankWide(items, wideSearch(wide.texts, wide.names, words), words, new Set(titles), () => true);
      if (ranked.near && titles.length > 0) return { positions: [], near: false };
      return { positions: ranked.items.map((f) => position.get(f)!), near: ranked.near };
    },
  };
}
