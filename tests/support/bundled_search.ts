// The whole search, titles and texts, over the bundled collection in Node: the page's title search
// and ranking, over what the content worker's indexes answer.
import { bundleContentDb } from '../../tools/content/bundle.ts';
import { loadSqlite, openDbFromBytes } from '../../tools/content/sqlite_node.ts';
import { queryAllFikra } from '../../src/service/queries.ts';
import { loadTextIndex } from '../../src/service/text_index.ts';
import { wideIndexes, wideSearch } from '../../src/service/wide_search.ts';
import { rankWide, type RankedMatches } from '../../src/common/search_rank.ts';
import { queryWords, searchesTexts } from '../../src/util/text_match.ts';
import { searchByTitleAt } from '../../src/util/turkish_fold.ts';
import type { Fikra } from '../../src/types/records.ts';

export interface SearchOutcome {
  /** Every entry, in the order the list shows them. */
  readonly titles: string[];
  readonly titleCount: number;
  readonly ranked: RankedMatches | undefined;
  /** What the search found before it looked beyond the exact words: titles, then texts, in list order. */
  readonly exactOnly: string[];
}

/** A search function over the database at `path`, as bundled for shipping. */
export async function bundledSearch(path: string): Promise<(query: string) => SearchOutcome> {
  const { bytes } = await bundleContentDb(path);
  const sqlite3 = await loadSqlite();
  const db = openDbFromBytes(sqlite3, bytes);
  const cols = queryAllFikra(sqlite3, db);
  const utf8 = new TextDecoder();
  const items: Fikra[] = cols.baslik.map((baslik, i) => ({
    id: cols.id[i]!,
    kat: cols.kat[i]!,
    baslik,
    icerik: utf8.decode(cols.icerikUtf8.subarray(i === 0 ? 0 : cols.icerikEnds[i - 1], cols.icerikEnds[i])),
  }));
  const index = loadTextIndex(sqlite3, db, items.length);
  if (typeof index === 'string') throw new Error(index);
  const wide = wideIndexes(index, db, items.length);
  return (query) => {
    const { items: titles, positions } = searchByTitleAt(items, query);
    const words = queryWords(query);
    const titleList = titles.map((f) => f.baslik);
    if (!searchesTexts(words))
      return { titles: titleList, titleCount: titles.length, ranked: undefined, exactOnly: titleList };
    const listed = new Set(positions);
    const exactOnly = titleList.concat(
      [...index.search(words)].filter((p) => !listed.has(p)).map((p) => items[p]!.baslik),
    );
    const ranked = rankWide(items, wideSearch(wide.texts, wide.names, words), words, new Set(positions), () => true);
    const shown = ranked.near && titles.length > 0 ? [] : ranked.items;
    return { titles: [...titles, ...shown].map((f) => f.baslik), titleCount: titles.length, ranked, exactOnly };
  };
}
