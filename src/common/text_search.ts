// The search app bar's query over the list: the titles at once, then, below them, the items whose
// text matches, found by the content worker. Only the answer to the newest query is shown; one that
// arrives after a newer keystroke is dropped.
import type { TextSearchAnswer } from '../service/protocol.ts';
import { SqliteService } from '../service/sqlite_service.ts';
import type { Fikra } from '../types/records.ts';
import { plainText, queryWords, searchesTexts, snippet, type SnippetPart } from '../util/text_match.ts';
import { searchByTitleAt, turkishFold } from '../util/turkish_fold.ts';
import { rankWide } from './search_rank.ts';

export const TEXT_SEARCHING_MESSAGE = 'Metinlerde aranıyor…';
export const TEXT_SEARCH_FAILED_MESSAGE = 'Metinlerde arama yapılamadı.';
/** Above results that forgave a typo, as nothing else matched. */
export const NEAR_RESULTS_HEADING = 'Yakın sonuçlar';
/** Before the other name of an item, when that is what matched. */
export const OTHER_NAME_PREFIX = 'Diğer adı: ';

/** The text part of a search: not looked for (short query, no index), under way, found, or failed. */
export type TextPart = 'off' | 'searching' | 'done' | 'failed';

export interface TextSearchService {
  searchTexts(words: readonly string[]): Promise<TextSearchAnswer>;
  getContinuations(items: readonly { id: bigint; kat: bigint }[]): Promise<(string | null)[]>;
}

/** A search as the list shows it. */
export interface ShownSearch {
  /** What was published as detailList2: the title matches, then the text matches. */
  readonly list: readonly Fikra[];
  /** The folded query the titles were matched with. */
  readonly titleQuery: string;
  /** The folded words the texts were matched with. */
  readonly words: readonly string[];
  /** Entries before this position matched by their title, the rest by their text. */
  readonly titleCount: number;
  readonly texts: TextPart;
  /** The snippets of the text matches, made as their entries come into view. */
  readonly snippets: Snippets;
  /** The words to highlight in an item opened from this list: those of a text match, else none. */
  highlightFor(item: Fikra): readonly string[] | undefined;
  /**
   * The entries after the title matches that matched by a title or other name rather than their
   * text: the words to mark in the title, and the other name to show when that is what matched.
   */
  readonly byName?: ReadonlyMap<Fikra, { words: readonly string[]; other: string | undefined }>;
  /** Nothing matched as typed: the entries are near results, a typo forgiven. */
  readonly near?: boolean;
}

/**
 * One line of text under each text match, made from the item's text only when its entry is shown.
 * The continuations of the entries that come into view together are fetched in one request.
 */
export class Snippets {
  private readonly made = new Map<Fikra, readonly SnippetPart[] | null>();
  private readonly wanted = new Set<Fikra>();
  private readonly listeners = new Set<() => void>();
  private failed = false;

  constructor(
    private readonly words: readonly string[],
    private readonly service: () => Pick<TextSearchService, 'getContinuations'>,
  ) {}

  /** The item's snippet; null when none can be made, undefined until it has been. */
  get(item: Fikra): readonly SnippetPart[] | null | undefined {
    return this.made.get(item);
  }

  /** Asks for the item's snippet; listeners hear when it is there. */
  want(item: Fikra): void {
    if (this.made.has(item) || this.wanted.has(item)) return;
    this.wanted.add(item);
    if (this.wanted.size === 1) queueMicrotask(() => this.fetch());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private fetch(): void {
    const batch = [...this.wanted];
    this.wanted.clear();
    Promise.resolve()
      .then(() => this.service().getContinuations(batch))
      .then(
        (rest) => batch.forEach((item, i) => this.made.set(item, this.build(item, rest[i] ?? ''))),
        (e: unknown) => {
          // The entries keep their titles; one line for the search, not one per entry.
          if (!this.failed) console.error('[search] metin parçaları alınamadı:', e);
          this.failed = true;
          for (const item of batch) this.made.set(item, null);
        },
      )
      .finally(() => {
        for (const l of this.listeners) l();
      });
  }

  private build(item: Fikra, rest: string): readonly SnippetPart[] | null {
    return snippet(plainText(item.icerik + rest), this.words) ?? null;
  }
}

export interface TextSearchDeps {
  service: () => TextSearchService;
}

const defaultDeps: TextSearchDeps = { service: () => new SqliteService() };

interface TitleResult {
  readonly items: readonly Fikra[];
  /** Folded. */
  readonly query: string;
  /** The folded words the texts were searched with, joined by spaces. */
  readonly words: string;
  readonly onlyIds: readonly string[] | undefined;
  readonly positions: readonly number[];
  /** What this search published last: its title matches, then the whole list once answered. */
  shown: ShownSearch;
}

const sameIds = (a: readonly string[] | undefined, b: readonly string[] | undefined): boolean =>
  a === b || (a !== undefined && b !== undefined && a.length === b.length && a.every((id, i) => id === b[i]));

export class TextSearch {
  private latest = 0;
  /** Set when the database turned out to have no usable index: titles only from then on. */
  private titlesOnly = false;
  private _shown: ShownSearch | undefined;
  /** The last title search: a longer query of the same list narrows its result instead of all titles. */
  private lastTitles: TitleResult | undefined;

  constructor(private readonly deps: TextSearchDeps = defaultDeps) {}

  /** The positions the last title search found, when they hold every match of `query` in `items`. */
  private narrowable(
    items: readonly Fikra[],
    query: string,
    onlyIds: readonly string[] | undefined,
  ): readonly number[] | undefined {
    const last = this.lastTitles;
    if (!last || last.items !== items || last.query === '' || !query.includes(last.query)) return undefined;
    return sameIds(last.onlyIds, onlyIds) ? last.positions : undefined;
  }

  /**
   * Has the worker read the index ahead of the first search; a database without one is found out
   * (and said so) here already.
   */
  prepare(): void {
    if (this.titlesOnly) return;
    Promise.resolve()
      .then(() => this.deps.service().searchTexts([]))
      .then(
        (a) => {
          if (a.kind === 'unavailable') this.noIndex(a.reason);
        },
        // The first search asks again, and reports what goes wrong then.
        () => undefined,
      );
  }

  private noIndex(reason: string): void {
    if (!this.titlesOnly) console.warn(`[search] metinlerde aranamıyor, yalnız başlıklarda aranıyor: ${reason}`);
    this.titlesOnly = true;
  }

  /** The search last published, if it is the one `list` shows. */
  shownFor(list: readonly Fikra[]): ShownSearch | undefined {
    return this._shown?.list === list ? this._shown : undefined;
  }

  /**
   * Searches `items` (with `onlyIds`, only the items whose id in decimal is one of them). Returns
   * the title matches at once; when the texts have been searched, `later` gets the whole list,
   * unless a newer search was made in between.
   */
  search(
    items: readonly Fikra[],
    query: string,
    onlyIds: readonly string[] | undefined,
    later: (shown: ShownSearch) => void,
  ): ShownSearch {
    const titleQuery = turkishFold(query);
    const words = queryWords(query);
    // The same search again (a caret move repeats the text): what it showed stands, and an answer
    // still awaited from the worker is not asked for twice.
    const last = this.lastTitles;
    if (
      last !== undefined &&
      last.shown === this._shown &&
      this._shown?.texts !== 'failed' &&
      last.items === items &&
      last.query === titleQuery &&
      last.words === words.join(' ') &&
      sameIds(last.onlyIds, onlyIds)
    )
      return this._shown!;
    const seq = ++this.latest;
    const textual = titleQuery !== '' && !this.titlesOnly && searchesTexts(words);
    // Asked before the titles are searched, so the worker looks while this thread shows them.
    let answer: Promise<TextSearchAnswer> | undefined;
    if (textual) {
      try {
        answer = this.deps.service().searchTexts(words);
      } catch (e) {
        answer = Promise.reject(e);
      }
    }
    const { items: titles, positions: titlePositions } = searchByTitleAt(
      items,
      query,
      onlyIds,
      this.narrowable(items, titleQuery, onlyIds),
    );

    const snippets = new Snippets(words, this.deps.service);
    const make = (
      list: readonly Fikra[],
      texts: TextPart,
      found: readonly Fikra[] = [],
      more: Pick<ShownSearch, 'byName' | 'near'> & { marks?: readonly string[] } = {},
    ): ShownSearch => {
      let ids: Set<bigint> | undefined;
      // Only the words the looser forms found: a word a query word starts is marked as far as the query goes.
      const extra = (more.marks ?? []).filter((m) => !words.some((w) => m.startsWith(w)));
      const marked = extra.length > 0 ? [...new Set([...words, ...extra])] : words;
      return {
        list,
        titleQuery,
        words: marked,
        titleCount: titles.length,
        texts,
        snippets: marked === words ? snippets : new Snippets(marked, this.deps.service),
        highlightFor: (item) => ((ids ??= new Set(found.map((f) => f.id))).has(item.id) ? marked : undefined),
        byName: more.byName,
        near: more.near,
      };
    };
    const first = this.publish(make(titles, textual ? 'searching' : 'off'));
    const searched: TitleResult = {
      items,
      query: titleQuery,
      words: words.join(' '),
      onlyIds,
      positions: titlePositions,
      shown: first,
    };
    this.lastTitles = searched;
    if (!answer) return first;

    const answered = (shown: ShownSearch) => {
      // Only the newest search is shown; a late answer to an older one is dropped.
      if (seq !== this.latest) return;
      searched.shown = this.publish(shown);
      later(searched.shown);
    };
    answer.then(
      (a) => {
        if (a.kind === 'unavailable') {
          this.noIndex(a.reason);
          answered(make(titles, 'off'));
          return;
        }
        if (seq !== this.latest) return;
        const wanted = onlyIds && decimalIds(onlyIds);
        if (a.wide) {
          const ranked = rankWide(items, a.wide, words, new Set(titlePositions), (f) => !wanted || wanted.has(f.id));
          // Near results only where nothing at all matched, the titles included.
          const shown = ranked.near && titles.length > 0 ? [] : ranked.items;
          const nameWords = [
            ...new Set([...words, ...a.wide.marks.names.filter((m) => !words.some((w) => m.startsWith(w)))]),
          ];
          const byName = new Map<Fikra, { words: readonly string[]; other: string | undefined }>();
          for (const [item, other] of ranked.byName) byName.set(item, { words: nameWords, other });
          const inTexts = shown.filter((f) => !byName.has(f));
          answered(
            make(shown.length === 0 ? titles : titles.concat(shown), 'done', inTexts, {
              byName,
              near: shown.length > 0 && ranked.near,
              marks: a.wide.marks.texts,
            }),
          );
          return;
        }
        const found: Fikra[] = [];
        // Both in list order: the title matches are passed over in one walk.
        let t = 0;
        for (const pos of a.positions) {
          while (t < titlePositions.length && titlePositions[t]! < pos) t++;
          if (titlePositions[t] === pos) continue;
          const item = items[pos];
          if (!item || (wanted && !wanted.has(item.id))) continue;
          found.push(item);
        }
        answered(make(found.length === 0 ? titles : titles.concat(found), 'done', found));
      },
      (e: unknown) => {
        if (seq !== this.latest) return;
        console.error('[search] metinlerde arama yapılamadı:', e);
        answered(make(titles, 'failed'));
      },
    );
    return first;
  }

  private publish(shown: ShownSearch): ShownSearch {
    this._shown = shown;
    return shown;
  }
}

/** The ids whose decimal text is one of `texts`, exactly as written ("05" is no id). */
function decimalIds(texts: readonly string[]): Set<bigint> {
  const ids = new Set<bigint>();
  for (const t of texts) {
    if (!/^-?[0-9]+$/.test(t)) continue;
    const id = BigInt(t);
    if (id.toString() === t) ids.add(id);
  }
  return ids;
}

/** The main page's search, shared with the lists that show it. */
export const textSearch = new TextSearch();
