import { describe, expect, test, vi } from 'vitest';
import { createContentClient } from '../../src/service/content_client.ts';
import { ContentUnavailableError, NoElementError } from '../../src/service/errors.ts';
import type { Reply, Request } from '../../src/service/protocol.ts';

/** A worker the test answers by hand. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((ev: MessageEvent<Reply>) => void) | null = null;
  onerror: ((ev: ErrorEvent) => void) | null = null;
  received: Request[] = [];
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(m: Request) {
    this.received.push(m);
  }
  terminate() {
    this.terminated = true;
  }
  answer(seq: number, reply: { ok: true; value: unknown } | { ok: false; error: { name: string; message: string } }) {
    this.onmessage?.({ data: { seq, ...reply } as Reply } as MessageEvent<Reply>);
  }
  die(message: string) {
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }
}

const setup = () => {
  FakeWorker.made = [];
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return createContentClient({ url: 'x', fingerprint: 'f'.repeat(64) }, () => new FakeWorker() as unknown as Worker);
};

describe('content worker client', () => {
  test('the worker starts on first use with the open request, and answers reach their caller', async () => {
    const client = setup();
    const a = client.request<string>({ op: 'getIcerik', key: 1n });
    const b = client.request<string>({ op: 'getIcerik', key: 2n });
    const w = FakeWorker.made[0]!;
    expect(w.received.map((r) => r.op)).toEqual(['open', 'getIcerik', 'getIcerik']);
    w.answer(w.received[2]!.seq, { ok: true, value: 'b' });
    w.answer(w.received[1]!.seq, { ok: false, error: { name: 'NoElementError', message: 'yok' } });
    await expect(b).resolves.toBe('b');
    await expect(a).rejects.toBeInstanceOf(NoElementError);
  });

  test('a worker that dies mid-query fails what is pending, and the next call starts a new one', async () => {
    const client = setup();
    const pending = client.request({ op: 'getFikra' });
    FakeWorker.made[0]!.die('out of memory');
    await expect(pending).rejects.toBeInstanceOf(ContentUnavailableError);
    expect(FakeWorker.made[0]!.terminated).toBe(true);
    const again = client.request<null>({ op: 'init' });
    const w2 = FakeWorker.made[1]!;
    expect(w2.received.map((r) => r.op)).toEqual(['open', 'init']);
    w2.answer(w2.received[1]!.seq, { ok: true, value: null });
    await expect(again).resolves.toBeNull();
  });
});
