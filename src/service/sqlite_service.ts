// The content store: every item, one item by id, and an item's continuation by its content key.
// Instances hold no state; the one connection lives in the content worker.
import { bilmeceler_a, digitSum, favori_a, ilk_ekran_a, resimcek_a } from './content_key.ts';
import { createContentClient, type ContentClient } from './content_client.ts';
import { deployedBuild } from './deployed_build.ts';
import { ContentUnavailableError } from './errors.ts';
import type { DhikrStep, Fikra, TumIcerik } from '../types/records.ts';
import type { CategoryColumns, FikraColumns, TextSearchAnswer } from './protocol.ts';

let client: ContentClient | undefined;

function defaultClient(): ContentClient {
  if (client) return client;
  const content = createContentClient(
    { url: new URL(__CONTENT_DB_URL__, document.baseURI).href, fingerprint: __CONTENT_FINGERPRINT__ },
    () => new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'content' }),
  );
  const wrapped: ContentClient = {
    // A store that cannot be read may belong to a build no longer deployed: the tab is told so.
    request: <T>(body: Parameters<ContentClient['request']>[0]) =>
      content.request<T>(body).catch((e: unknown) => {
        if (e instanceof ContentUnavailableError) void deployedBuild.check();
        throw e;
      }),
    terminate: () => content.terminate(),
  };
  client = wrapped;
  return wrapped;
}

const utf8 = new TextDecoder();

/**
 * An item whose first part stays UTF-8 until it is read: the list needs only titles, and a
 * collection's texts take about half the memory this way.
 */
class StoredFikra implements Fikra {
  constructor(
    readonly id: bigint,
    readonly baslik: string,
    readonly kat: bigint,
    private readonly texts: Uint8Array,
    private readonly start: number,
    private readonly end: number,
  ) {}

  get icerik(): string {
    return utf8.decode(this.texts.subarray(this.start, this.end));
  }
}

function toFikraList(cols: FikraColumns): Fikra[] {
  const n = cols.baslik.length;
  const list = new Array<Fikra>(n);
  let start = 0;
  for (let i = 0; i < n; i++) {
    const end = cols.icerikEnds[i]!;
    list[i] = Object.freeze(new StoredFikra(cols.id[i]!, cols.baslik[i]!, cols.kat[i]!, cols.icerikUtf8, start, end));
    start = end;
  }
  return list;
}

/** The open connection, as seen from the page. */
export interface DatabaseConnection {
  readonly open: true;
}

export class SqliteService {
  constructor(private readonly content: ContentClient = defaultClient()) {}

  /** Prepares the working copy and opens the connection (shared by every call). */
  async initializeDB(): Promise<DatabaseConnection> {
    await this.content.request({ op: 'init' });
    return { open: true };
  }

  async getFikra(): Promise<Fikra[]> {
    return toFikraList(await this.content.request<FikraColumns>({ op: 'getFikra' }));
  }

  async getFikraDetail(id: bigint): Promise<Fikra> {
    return toFikraList(await this.content.request<FikraColumns>({ op: 'getFikraDetail', id }))[0]!;
  }

  async getIcerik(id: bigint, kat: bigint): Promise<TumIcerik> {
    const key = this.resimcek_a(id, kat);
    const icerik = await this.content.request<string>({ op: 'getIcerik', key });
    return { icerik };
  }

  /**
   * An item's continuation and then the item itself, the way the reading screen shows them: the
   * item is looked up only once the continuation has been found. One trip to the worker.
   */
  async getIcerikThenFikraDetail(id: bigint, kat: bigint): Promise<{ content: TumIcerik; item: Fikra }> {
    const key = this.resimcek_a(id, kat);
    const r = await this.content.request<{ icerik: string; item: FikraColumns }>({ op: 'getIcerikThenFikra', key, id });
    return { content: { icerik: r.icerik }, item: toFikraList(r.item)[0]! };
  }

  /** The list positions of the items whose text has each of the folded `words` as a word's start. */
  searchTexts(words: readonly string[]): Promise<TextSearchAnswer> {
    return this.content.request<TextSearchAnswer>({ op: 'searchTexts', words: [...words] });
  }

  /** Each item's continuation, as the reading screen would find it; null where it has none. */
  getContinuations(items: readonly { id: bigint; kat: bigint }[]): Promise<(string | null)[]> {
    const keys = items.map((f) => this.resimcek_a(f.id, f.kat));
    return this.content.request<(string | null)[]>({ op: 'getContinuations', keys });
  }

  /** The dhikr steps the item asks for, in order; none for a database without them. */
  getDhikrSteps(id: bigint): Promise<DhikrStep[]> {
    return this.content.request<DhikrStep[]>({ op: 'getDhikrSteps', id });
  }

  /** Each category number with its name (`kat_adi`); items without a name have no entry. */
  async getCategories(): Promise<Map<bigint, string>> {
    const cols = await this.content.request<CategoryColumns>({ op: 'getCategories' });
    const map = new Map<bigint, string>();
    cols.name.forEach((name, i) => map.set(cols.kat[i]!, name));
    return map;
  }

  /** The first stored text that holds an Arabic paragraph, or null when the collection has none. */
  arabicSample(): Promise<string | null> {
    return this.content.request<string | null>({ op: 'arabicSample' });
  }

  resimcek_a(id: bigint, kat: bigint): bigint {
    return resimcek_a(id, kat);
  }
  favori_a(x: bigint, kat: bigint): bigint {
    return favori_a(x, kat);
  }
  bilmeceler_a(y: bigint): bigint {
    return bilmeceler_a(y);
  }
  ilk_ekran_a(z: bigint): bigint {
    return ilk_ekran_a(z);
  }
  digitSum(n: bigint): bigint {
    return digitSum(n);
  }
}
