// The page's side of the content worker: one worker for the life of the page, started on
// first use and started again after it dies, with every request answered or failed.
import { ContentUnavailableError, deserializeError } from './errors.ts';
import type { ContentSource, Reply, Request } from './protocol.ts';

/**
 * How long a request may go unanswered. The slowest first start measured (50,000 items, CPU
 * throttled) has its content ready in about 3.2 s; this leaves a wide margin for slower phones.
 */
export const REQUEST_LIMIT_MS = 15_000;

/** The worker did not answer a request in time. */
export class ContentTimeoutError extends Error {
  override readonly name = 'ContentTimeoutError';
}

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void; timer?: ReturnType<typeof setTimeout> };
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
  // Messages heard from the current worker; a request timed out with none heard since it was sent
  // went to a worker that is gone (ended by the system, which sends no event) or stuck.
  let heard = 0;

  const settle = (id: number): Pending | undefined => {
    const p = pending.get(id);
    if (!p) return undefined;
    pending.delete(id);
    clearTimeout(p.timer);
    return p;
  };

  const failAll = (err: Error) => {
    for (const id of [...pending.keys()]) settle(id)?.reject(err);
  };

  /** The worker is given up: what it owes fails, and the next request starts a new one. */
  const giveUp = (w: Worker, err: Error) => {
    if (worker === w) worker = undefined;
    w.terminate();
    failAll(err);
  };

  const start = (): Worker => {
    const w = spawn();
    heard = 0;
    w.onmessage = (ev: MessageEvent<Reply>) => {
      if (worker === w) heard++;
      const reply = ev.data;
      const p = settle(reply.seq);
      if (!p) return;
      if (reply.ok) p.resolve(reply.value);
      else p.reject(deserializeError(reply.error));
    };
    // A reply that could not be read names no request: none of those waiting can be answered now.
    w.onmessageerror = () => {
      console.error('[content] veritabanı işçisinin yanıtı okunamadı');
      failAll(new ContentUnavailableError('veritabanı işçisinin yanıtı okunamadı'));
    };
    w.onerror = (ev) => {
      ev.preventDefault?.();
      console.error('[content] veritabanı işçisi durdu:', ev.message);
      giveUp(w, new ContentUnavailableError(`veritabanı işçisi durdu: ${ev.message || 'bilinmeyen hata'}`));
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
      const heardAtSend = heard;
      return new Promise<T>((resolve, reject) => {
        const timer = setTimeout(() => {
          if (!pending.has(id)) return;
          const err = new ContentTimeoutError(
            `veritabanı işçisi ${REQUEST_LIMIT_MS / 1000} sn içinde yanıt vermedi (${body.op})`,
          );
          if (worker === w && heard === heardAtSend) {
            console.error('[content] veritabanı işçisi yanıt vermiyor; yenisi başlatılacak');
            giveUp(w, err);
          } else {
            settle(id)?.reject(err);
          }
        }, REQUEST_LIMIT_MS);
        pending.set(id, { resolve: resolve as (v: unknown) => void, reject, timer });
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
