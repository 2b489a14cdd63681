// A content worker whose answers the test holds and releases, one by one, in any order.
import type { Reply, Request } from '../../src/service/protocol.ts';
import { createContentClient, type ContentClient } from '../../src/service/content_client.ts';

type Answer = { ok: true; value: unknown } | { ok: false; error: { name: string; message: string } };

export class HeldWorker {
  onmessage: ((ev: MessageEvent<Reply>) => void) | null = null;
  onerror: ((ev: ErrorEvent) => void) | null = null;
  /** Requests not answered yet, in the order they came. */
  readonly held: Request[] = [];

  postMessage(m: Request): void {
    // The open request needs no answer of the test's.
    if (m.op !== 'open') this.held.push(m);
  }

  terminate(): void {}

  /** The held requests of one kind. */
  waiting<O extends Request['op']>(op: O): Extract<Request, { op: O }>[] {
    return this.held.filter((r): r is Extract<Request, { op: O }> => r.op === op);
  }

  /** Answers one held request and lets it go. */
  answer(req: Request, answer: Answer): void {
    const i = this.held.indexOf(req);
    if (i < 0) throw new Error(`request ${req.seq} is not held`);
    this.held.splice(i, 1);
    this.onmessage?.({ data: { seq: req.seq, ...answer } as Reply } as MessageEvent<Reply>);
  }

  /** A client talking to this worker. */
  client(): ContentClient {
    return createContentClient({ url: 'x', fingerprint: 'f'.repeat(64) }, () => this as unknown as Worker);
  }
}
