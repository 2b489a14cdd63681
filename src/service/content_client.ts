// The page's side of the content worker: one worker for the life of the page, started on
// first use and started again after it dies, with every request answered or failed.
import { ContentUnavailableError, deserializeError } from './errors.ts';
import type { ContentSource, Reply, Request } from './protocol.ts';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
type RequestBody = Request extends infer R ? (R extends { seq: number } ? Omit<R, 'seq'> : never) : never;

export interface ContentClient {
  request<T>(body: Exclude<RequestBody, { op: 'open' }>): Promise<T>;
  /** Ends the worker (tests and recovery). Pending requests fail. */
  terminate(): void;
}

export function createContentClient(source: ContentSource, spawn: () => Worker): ContentClient {
  let worker: Worker | undefined;
  let seq = 0;
  const pending = new Map<number, Pending>();

  const failAll = (err: Error) => {
    for (const p of pending.values()) p.reject(err);
    pending.clear();
  };

  const start = (): Worker => {
    const w = spawn();
    w.onmessage = (ev: MessageEvent<Reply>) => {
      const reply = ev.data;
      const p = pending.get(reply.seq);
      if (!p) return;
      pending.delete(reply.seq);
      if (reply.ok) p.resolve(reply.value);
      else p.reject(deserializeError(reply.error));
    };
    w.onerror = (ev) => {
      ev.preventDefault?.();
      console.error('[content] veritabanı işçisi durdu:', ev.message);
      if (worker === w) worker = undefined;
      w.terminate();
      failAll(new ContentUnavailableError(`veritabanı işçisi durdu: ${ev.message || 'bilinmeyen hata'}`));
    };
    // The open request starts the copy and the connection without waiting for the first query.
    const openSeq = ++seq;
    pending.set(openSeq, { resolve: () => undefined, reject: () => undefined });
    w.postMessage({ seq: openSeq, op: 'open', source } satisfies Request);
    return w;
  };

  return {
    request<T>(body: Exclude<RequestBody, { op: 'open' }>): Promise<T> {
      worker ??= start();
      const w = worker;
      const id = ++seq;
      return new Promise<T>((resolve, reject) => {
        pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
        w.postMessage({ ...body, seq: id } as Request);
      });
    },
    terminate() {
      worker?.terminate();
      worker = undefined;
      failAll(new ContentUnavailableError('veritabanı işçisi kapatıldı'));
    },
  };
}
