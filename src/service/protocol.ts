// Messages between the content store and its worker. Every request carries a sequence number;
// the worker answers each one exactly once.
import type { SerializedError } from './errors.ts';

/** All items, column by column: the 64-bit columns travel as transferred typed arrays. */
export interface FikraColumns {
  id: BigInt64Array;
  kat: BigInt64Array;
  baslik: string[];
  icerik: string[];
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
  | { seq: number; op: 'stats' };

export interface WorkerStats {
  /** Bytes of WebAssembly memory in use by the engine. */
  wasmHeapBytes: number;
  copies: number;
}

export type Reply =
  | { seq: number; ok: true; value: unknown }
  | { seq: number; ok: false; error: SerializedError };
