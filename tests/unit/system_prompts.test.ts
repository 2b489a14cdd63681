/*
 * Checks that `systemPromptsDone` resolves only after the consent flow has ended and the tracked
 * push prompt has settled, by an answer or by a failure. Promises settled by hand stand for both
 * prompts, and `flush` lets pending callbacks run between the steps.
 */
import { expect, test } from 'vitest';
import { systemPromptsDone, trackPushPrompt } from '../../src/screen/system_prompts.ts';
import { flush } from '../support/fakes.ts';

function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

test.each([
  ['answered', (d: ReturnType<typeof deferred<boolean>>) => d.resolve(false)],
  ['failed', (d: ReturnType<typeof deferred<boolean>>) => d.reject(new Error('no plugin'))],
])('waits for the consent flow, then for the push prompt until it is %s', async (_how, settle) => {
  const consent = deferred();
  const push = deferred<boolean>();
  // Tracked while consent is still pending, so the wait must cover a prompt that has yet to begin.
  trackPushPrompt(consent.promise.then(() => push.promise));
  let done = false;
  void systemPromptsDone(consent.promise).then(() => (done = true));
  await flush();
  expect(done).toBe(false);
  consent.resolve();
  await flush();
  // The consent form has gone; the push prompt stands.
  expect(done).toBe(false);
  settle(push);
  await flush();
  expect(done).toBe(true);
});
