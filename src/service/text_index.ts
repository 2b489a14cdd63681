// The index behind the search in texts: every folded word of the collection's texts, sorted, each
// with the list positions of the items whose text has it. Built when the database is bundled,
// stored in a table of its own, read by the content worker; the items' rows are never touched.
//
// A query word matches the contiguous run of sorted words it starts; the items of the run are
// gathered in a bit set, and the sets of the query's words intersected.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { resimcek_a } from './content_key.ts';
import { NoElementError } from './errors.ts';
import { queryAllFikra, queryContinuation } from './queries.ts';
import { foldedWords, plainText } from '../util/text_match.ts';

export const TEXT_INDEX_TABLE = 'kavrolin_metin_dizini';
export const TEXT_INDEX_VERSION = 1;

const COLUMNS = ['surum', 'kayit_sayisi', 'kelimeler', 'yerler', 'listeler'] as const;
const CREATE = `CREATE TABLE ${TEXT_INDEX_TABLE} (surum INTEGER, kayit_sayisi INTEGER, kelimeler BLOB, yerler BLOB, listeler BLOB)`;
const SELECT = `SELECT ${COLUMNS.join(', ')} FROM ${TEXT_INDEX_TABLE}`;

const INTEGER = 1;
const BLOB = 4;
const STORAGE_CLASS = ['', 'INTEGER', 'REAL', 'TEXT', 'BLOB', 'NULL'];

/** Why the index cannot be built on a database, or why a database's index cannot be used. */
export class TextIndexError extends Error {
  override readonly name = 'TextIndexError';
}

/** The text the reader shows for each item, in list order: first part and continuation, as plain text. */
export function collectionTexts(sqlite3: Sqlite3Static, db: Database): string[] {
  const cols = queryAllFikra(sqlite3, db);
  const utf8 = new TextDecoder();
  const texts: string[] = [];
  let start = 0;
  for (let i = 0; i < cols.baslik.length; i++) {
    const end = cols.icerikEnds[i]!;
    const first = utf8.decode(cols.icerikUtf8.subarray(start, end));
    start = end;
    let rest = '';
    try {
      rest = queryContinuation(sqlite3, db, resimcek_a(cols.id[i]!, cols.kat[i]!));
    } catch (e) {
      // An item without a continuation is searched by its first part; the reader says the rest is missing.
      if (!(e instanceof NoElementError)) throw e;
    }
    texts.push(plainText(first + rest));
  }
  return texts;
}

export interface EncodedTextIndex {
  count: number;
  /** The sorted words, UTF-8, each ended by a line break. */
  words: Uint8Array;
  /** For each word, where its list starts in `lists`, as little-endian 32-bit numbers; one more for the end. */
  starts: Uint8Array;
  /** Per word, the positions of its items, ascending, as differences in LEB128. */
  lists: Uint8Array;
}

class ByteWriter {
  private buf = new Uint8Array(1 << 16);
  length = 0;

  varint(n: number): void {
    if (this.length + 5 > this.buf.length) {
      const grown = new Uint8Array(this.buf.length * 2);
      grown.set(this.buf.subarray(0, this.length));
      this.buf = grown;
    }
    while (n >= 0x80) {
      this.buf[this.length++] = (n & 0x7f) | 0x80;
      n >>>= 7;
    }
    this.buf[this.length++] = n;
  }

  bytes(): Uint8Array {
    return this.buf.slice(0, this.length);
  }
}

/** The index of `texts`, position i being the item at list position i. */
export function encodeTextIndex(texts: readonly string[]): EncodedTextIndex {
  // Each distinct spelling is folded once and numbered by its folded word; a word's list grows
  // by one item at most once per text.
  const cache = new Map<string, string>();
  const numberOf = new Map<string, number>();
  const lists: number[][] = [];
  const lastItem: number[] = [];
  texts.forEach((text, pos) => {
    for (const w of foldedWords(text, cache)) {
      let k = numberOf.get(w);
      if (k === undefined) {
        k = lists.length;
        numberOf.set(w, k);
        lists.push([]);
        lastItem.push(-1);
      }
      if (lastItem[k] !== pos) {
        lastItem[k] = pos;
        lists[k]!.push(pos);
      }
    }
  });
  const words = [...numberOf.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const starts = new Uint32Array(words.length + 1);
  const out = new ByteWriter();
  words.forEach((w, i) => {
    starts[i] = out.length;
    let last = -1;
    for (const pos of lists[numberOf.get(w)!]!) {
      out.varint(pos - last);
      last = pos;
    }
  });
  starts[words.length] = out.length;
  const startBytes = new Uint8Array(starts.length * 4);
  const view = new DataView(startBytes.buffer);
  starts.forEach((s, i) => view.setUint32(i * 4, s, true));
  return {
    count: texts.length,
    words: new TextEncoder().encode(words.map((w) => `${w}\n`).join('')),
    starts: startBytes,
    lists: out.bytes(),
  };
}

/** Whether `db` has a table or view of the index's name, and whether it is one this app made. */
function existingIndex(db: Database): 'none' | 'ours' | string {
  const type = db.selectValue('SELECT type FROM sqlite_schema WHERE name = ? COLLATE NOCASE', [TEXT_INDEX_TABLE]);
  if (type === undefined) return 'none';
  if (type !== 'table') return `a ${String(type)} named ${TEXT_INDEX_TABLE} is in the way`;
  const stmt = db.prepare(`SELECT * FROM ${TEXT_INDEX_TABLE} LIMIT 0`);
  let names: string[];
  try {
    names = stmt.getColumnNames();
  } finally {
    stmt.finalize();
  }
  return names.join(',') === COLUMNS.join(',')
    ? 'ours'
    : `a table named ${TEXT_INDEX_TABLE} with other columns (${names.join(', ')}) is in the way`;
}

/**
 * Builds the index over the texts of `db` and stores it there, replacing an index of this app's own
 * made before. Fails with the reason when it cannot be built.
 */
export function buildTextIndex(sqlite3: Sqlite3Static, db: Database): EncodedTextIndex {
  let found: string;
  try {
    found = existingIndex(db);
  } catch (e) {
    throw new TextIndexError(`its table cannot be inspected: ${(e as Error).message}`);
  }
  if (found !== 'none' && found !== 'ours') throw new TextIndexError(found);
  let texts: string[];
  try {
    texts = collectionTexts(sqlite3, db);
  } catch (e) {
    throw new TextIndexError(`the texts cannot be read: ${(e as Error).message}`);
  }
  const index = encodeTextIndex(texts);
  try {
    db.transaction(() => {
      if (found === 'ours') db.exec(`DROP TABLE ${TEXT_INDEX_TABLE}`);
      db.exec(CREATE);
      db.exec({
        sql: `INSERT INTO ${TEXT_INDEX_TABLE} (${COLUMNS.join(', ')}) VALUES (?, ?, ?, ?, ?)`,
        bind: [TEXT_INDEX_VERSION, index.count, index.words, index.starts, index.lists],
      });
    });
  } catch (e) {
    throw new TextIndexError(`it cannot be stored: ${(e as Error).message}`);
  }
  return index;
}

/** The items of a loaded index whose texts have every query word as the start of a word. */
export class TextIndex {
  /** The sorted folded words. */
  readonly words: string[];

  constructor(
    readonly count: number,
    words: Uint8Array,
    private readonly starts: Uint32Array,
    private readonly lists: Uint8Array,
  ) {
    const text = new TextDecoder().decode(words);
    this.words = text === '' ? [] : text.slice(0, -1).split('\n');
    if (this.starts.length !== this.words.length + 1 || this.starts[this.words.length] !== lists.length) {
      throw new TextIndexError('its word table and its lists do not agree');
    }
  }

  static decode(e: EncodedTextIndex): TextIndex {
    const view = new DataView(e.starts.buffer, e.starts.byteOffset, e.starts.byteLength);
    if (e.starts.byteLength % 4 !== 0) throw new TextIndexError('its word table is cut short');
    const starts = new Uint32Array(e.starts.byteLength / 4);
    for (let i = 0; i < starts.length; i++) starts[i] = view.getUint32(i * 4, true);
    return new TextIndex(e.count, e.words, starts, e.lists);
  }

  /** The first word not sorting before `prefix`. */
  private lowerBound(prefix: string): number {
    let lo = 0;
    let hi = this.words.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.words[mid]! < prefix) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The words `prefix` starts, as a range of word numbers. */
  private run(prefix: string): [number, number] {
    const from = this.lowerBound(prefix);
    let to = from;
    while (to < this.words.length && this.words[to]!.startsWith(prefix)) to++;
    return [from, to];
  }

  /** Sets in `bits` the items that have a word starting with `prefix`. */
  gatherPrefix(prefix: string, bits: Uint32Array): void {
    this.gather(this.run(prefix), bits);
  }

  /** Sets in `bits` the items of word number `w`. */
  gatherWord(w: number, bits: Uint32Array): void {
    this.gather([w, w + 1], bits);
  }

  /** How many list bytes word number `w` has: a measure of how many items have it. */
  listBytes(w: number): number {
    return this.starts[w + 1]! - this.starts[w]!;
  }

  /** Sets in `bits` the items of the words `from`..`to`. */
  private gather([from, to]: [number, number], bits: Uint32Array): void {
    const lists = this.lists;
    let at = this.starts[from]!;
    for (let w = from; w < to; w++) {
      const end = this.starts[w + 1]!;
      let pos = -1;
      while (at < end) {
        let d = 0;
        let shift = 0;
        let b: number;
        do {
          b = lists[at++]!;
          d |= (b & 0x7f) << shift;
          shift += 7;
        } while (b & 0x80);
        pos += d;
        bits[pos >>> 5]! |= 1 << (pos & 31);
      }
    }
  }

  /** List positions, ascending, of the items whose text has a word starting with each of `query`. */
  search(query: readonly string[]): Uint32Array {
    if (query.length === 0) return new Uint32Array(0);
    // The word with the fewest list bytes first: a run that is empty ends the search at once.
    const runs = query
      .map((q) => this.run(q))
      .sort((a, b) => this.starts[a[1]]! - this.starts[a[0]]! - (this.starts[b[1]]! - this.starts[b[0]]!));
    if (runs[0]![0] === runs[0]![1]) return new Uint32Array(0);
    const size = (this.count + 31) >>> 5;
    const acc = new Uint32Array(size);
    this.gather(runs[0]!, acc);
    const more = new Uint32Array(size);
    for (const r of runs.slice(1)) {
      more.fill(0);
      this.gather(r, more);
      for (let i = 0; i < size; i++) acc[i]! &= more[i]!;
    }
    return bitPositions(acc);
  }
}

/** The positions set in `bits`, ascending. */
export function bitPositions(bits: Uint32Array): Uint32Array {
  const size = bits.length;
  let n = 0;
  for (let i = 0; i < size; i++) n += popcount(bits[i]!);
  const out = new Uint32Array(n);
  let k = 0;
  for (let i = 0; i < size; i++) {
    let v = bits[i]!;
    while (v !== 0) {
      const low = v & -v;
      out[k++] = (i << 5) + (31 - Math.clz32(low));
      v ^= low;
    }
  }
  return out;
}

function popcount(v: number): number {
  v -= (v >>> 1) & 0x55555555;
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

/**
 * The index stored in `db`, checked against the number of items; the reason when there is none or
 * it cannot be used (a database made by other tools has none).
 */
export function loadTextIndex(sqlite3: Sqlite3Static, db: Database, items: number): TextIndex | string {
  let found: string;
  try {
    found = existingIndex(db);
  } catch (e) {
    return `dizin tablosu okunamadı: ${(e as Error).message}`;
  }
  if (found === 'none') return 'veritabanında metin dizini yok';
  if (found !== 'ours') return 'metin dizininin tablosu beklenen biçimde değil';
  const { capi, wasm } = sqlite3;
  const stmt = db.prepare(SELECT);
  try {
    const p = stmt.pointer as number;
    if (capi.sqlite3_step(p) !== capi.SQLITE_ROW) return 'metin dizini boş';
    const kinds = [INTEGER, INTEGER, BLOB, BLOB, BLOB];
    for (let i = 0; i < kinds.length; i++) {
      const t = capi.sqlite3_column_type(p, i);
      // An empty BLOB reads back as one; a NULL or any other class means another program wrote it.
      if (t !== kinds[i])
        return `metin dizininde ${COLUMNS[i]} ${STORAGE_CLASS[kinds[i]!]} olmalı, ${STORAGE_CLASS[t] ?? t} bulundu`;
    }
    const version = capi.sqlite3_column_int64(p, 0);
    if (version !== BigInt(TEXT_INDEX_VERSION))
      return `metin dizininin sürümü ${version}, beklenen ${TEXT_INDEX_VERSION}`;
    const count = capi.sqlite3_column_int64(p, 1);
    if (count !== BigInt(items)) return `metin dizini ${count} kayıt için, veritabanında ${items} kayıt var`;
    const blob = (i: number): Uint8Array => {
      const ptr = capi.sqlite3_column_blob(p, i) as number;
      const n = capi.sqlite3_column_bytes(p, i);
      return n === 0 ? new Uint8Array(0) : wasm.heap8u().slice(ptr, ptr + n);
    };
    const index = TextIndex.decode({ count: items, words: blob(2), starts: blob(3), lists: blob(4) });
    if (capi.sqlite3_step(p) !== capi.SQLITE_DONE) return 'metin dizininde birden çok satır var';
    return index;
  } catch (e) {
    return `metin dizini okunamadı: ${(e as Error).message}`;
  } finally {
    stmt.finalize();
  }
}
