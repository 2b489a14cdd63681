// Messages between the content store and its worker. Every request carries a sequence number;
// the worker answers each one exactly once.
import type { SerializedError } from './errors.ts';
import type { WideMatches } from './wide_search.ts';

/**
 * Items column by column. The 64-bit columns and the texts travel as transferred typed arrays; the
 * texts stay UTF-8 (item i is icerikUtf8[icerikEnds[i - 1] .. icerikEnds[i]]) until one is read.
 */
export interface FikraColumns {
  id: BigInt64Array;
  kat: BigInt64Array;
  baslik: string[];
  icerikUtf8: Uint8Array;
  icerikEnds: Uint32Array;
}

export interface ContentSource {
  /** Address of the shipped database, relative to the app. */
  url: string;
  /** Fingerprint of the shipped database, computed when it was bundled. */
  fingerprint: string;
}

export type Request =
  | { seq: number; op: 'open'; source: ContentSource }
  | { seq: number; op: 'init' }
  | { seq: number; op: 'getFikra' }
  | { seq: number; op: 'getFikraDetail'; id: bigint }
  | { seq: number; op: 'getIcerik'; key: bigint }
  | { seq: number; op: 'getIcerikThenFikra'; key: bigint; id: bigint }
  /** The list positions of the items whose text has a word starting with each of `words` (folded). */
  | { seq: number; op: 'searchTexts'; words: string[] }
  /** The continuation stored under each content key, null where there is none. */
  | { seq: number; op: 'getContinuations'; keys: bigint[] }
  /** The dhikr steps of the item with this id, in order; none where the database has no steps table. */
  | { seq: number; op: 'getDhikrSteps'; id: bigint }
  /** Each category number with its name, for the list's category chips. */
  | { seq: number; op: 'getCategories' }
  /** The first text that holds an Arabic paragraph, or null when the collection has none. */
  | { seq: number; op: 'arabicSample' }
  | { seq: number; op: 'stats' };

/**
 * The answer to 'searchTexts': the items whose text has each word as the start of a word, and what
 * the wider search found. A database without a usable index is searched by titles only.
 */
export type TextSearchAnswer =
  { kind: 'found'; positions: Uint32Array; wide?: WideMatches } | { kind: 'unavailable'; reason: string };

export interface WorkerStats {
  /** Bytes of WebAssembly memory in use by the engine. */
  wasmHeapBytes: number;
  copies: number;
  /**
   * The connection reads the working copy where it lies, page by page; false when it reads a
   * whole copy in WebAssembly memory (the shipped database, or storage without read-only handles).
   */
  inPlace: boolean;
}

/** The answer to 'getCategories': category numbers and their names, side by side. */
export interface CategoryColumns {
  kat: BigInt64Array;
  name: string[];
}

export type Reply = { seq: number; ok: true; value: unknown } | { seq: number; ok: false; error: SerializedError };
