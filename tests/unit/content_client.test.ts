/*
 * Drives createContentClient against a fake worker, so that lost, late and unreadable answers can
 * be staged at will. The client posts its requests to a FakeWorker, which only records them; a
 * test then plays the worker's part by calling answer with the seq of a recorded request, or die,
 * or a handler directly. The open request comes first, so a test's own calls start at received[1].
 * The time limit is reached with fake timers.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createContentClient, REQUEST_LIMIT_MS } from '../../src/service/content_client.ts';
import { ContentUnavailableError, NoElementError } from '../../src/service/errors.ts';
import type { Reply, Request } from '../../src/service/protocol.ts';

/** A worker the test answers by hand. */
class FakeWorker {
  /**
   * Shared by the tests, so setup empties it before creating a client; made[0] is then that
   * client's first worker and made[1] its replacement.
   */
  static made: FakeWorker[] = [];
  onmessage: ((ev: MessageEvent<Reply>) => void) | null = null;
  onerror: ((ev: ErrorEvent) => void) | null = null;
  onmessageerror: ((ev: MessageEvent) => void) | null = null;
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
  /**
   * The event carries a preventDefault stub, so a handler that calls it does not fail on the fake.
   */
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
    // The second request is answered first: replies have to be matched by seq, not by arrival. The
    // failure travels as a plain name and message and must come out as a NoElementError instance.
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

describe('a worker that stops answering', () => {
  // Fake timers left in place would hold the clock still for later tests.
  afterEach(() => vi.useRealTimers());

  test('a worker ended without an error event: the request fails at its limit, and the next starts a new worker', async () => {
    vi.useFakeTimers();
    const client = setup();
    const first = client.request({ op: 'getIcerik', key: 1n });
    const second = client.request({ op: 'getFikra' });
    // The expectation is attached before the clock moves; otherwise the promise would reject
    // without a handler and count as an unhandled rejection.
    const failed = expect(first).rejects.toThrow(/yanıt vermedi/);
    const failedToo = expect(second).rejects.toThrow(/yanıt vermedi/);
    // Killed by the system: no event of any kind.
    await vi.advanceTimersByTimeAsync(REQUEST_LIMIT_MS);
    await failed;
    await failedToo;
    expect(FakeWorker.made[0]!.terminated).toBe(true);
    const again = client.request<string>({ op: 'getIcerik', key: 1n });
    const w2 = FakeWorker.made[1]!;
    expect(w2.received.map((r) => r.op)).toEqual(['open', 'getIcerik']);
    w2.answer(w2.received[1]!.seq, { ok: true, value: 'metin' });
    await expect(again).resolves.toBe('metin');
  });

  test('one slow request of a worker that still answers fails alone', async () => {
    vi.useFakeTimers();
    const client = setup();
    const slow = client.request({ op: 'searchTexts', words: ['rahmet'] });
    const failed = expect(slow).rejects.toThrow(/yanıt vermedi/);
    await vi.advanceTimersByTimeAsync(REQUEST_LIMIT_MS / 2);
    const quick = client.request<string>({ op: 'getIcerik', key: 1n });
    const w = FakeWorker.made[0]!;
    // This answer comes halfway through the slow request's limit and shows that the worker is
    // alive. When the slow request then runs out, it alone fails and the worker is kept, unlike
    // above, where nothing was answered at all.
    w.answer(w.received[2]!.seq, { ok: true, value: 'metin' });
    await expect(quick).resolves.toBe('metin');
    await vi.advanceTimersByTimeAsync(REQUEST_LIMIT_MS / 2);
    await failed;
    expect(w.terminated).toBe(false);
  });

  test('a reply that cannot be read fails what is pending instead of leaving it waiting', async () => {
    const client = setup();
    const pending = client.request({ op: 'getIcerik', key: 1n });
    // The event holds no readable data and so no seq to tell which request it belonged to.
    FakeWorker.made[0]!.onmessageerror?.({ data: null } as MessageEvent);
    await expect(pending).rejects.toBeInstanceOf(ContentUnavailableError);
  });

  test('an answer after the limit is dropped without harm', async () => {
    vi.useFakeTimers();
    const client = setup();
    const late = client.request({ op: 'getIcerik', key: 1n });
    const failed = expect(late).rejects.toThrow(/yanıt vermedi/);
    await vi.advanceTimersByTimeAsync(REQUEST_LIMIT_MS);
    await failed;
    const w = FakeWorker.made[0]!;
    // The request has already been rejected, so a reply with its seq must find nothing to settle.
    expect(() => w.answer(w.received[1]!.seq, { ok: true, value: 'geç' })).not.toThrow();
  });
});
