/*
 * Checks both halves of text scaling: reading the scale from a document, and publishing it as a
 * variable on the root that the sizes from textSize are multiplied by. Root styles are shared by
 * the page, so they are cleared after each test.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { publishTextScale, TEXT_SCALE_VAR, textSize } from '../../src/common/text_scale.ts';
import { createWebTextScale } from '../../src/platform/text_scale/web.ts';

const root = document.documentElement;
afterEach(() => {
  root.style.removeProperty(TEXT_SCALE_VAR);
  root.style.removeProperty('font-size');
  vi.restoreAllMocks();
});

test('in a browser the scale is its default size over 16, whatever the page sets on its root', async () => {
  // Taken from the root, the scale would be 40 / 16 = 2.5; 1 shows the default size was measured
  // instead.
  root.style.fontSize = '40px';
  await expect(createWebTextScale(document).read()).resolves.toBe(1);
  expect(document.querySelectorAll('[aria-hidden="true"][style*="medium"]')).toHaveLength(0);
});

test('a page that cannot be measured gives 1, said once', async () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const doc = frame.contentDocument!;
  frame.remove();
  // A detached document has no view to compute a style with.
  await expect(createWebTextScale(doc).read()).resolves.toBe(1);
  expect(error.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(/^\[textscale\] /)]);
});

test.each([
  [1, 15, '15px'],
  [1, 23.4, '23.4px'],
  [2, 15, '30px'],
  [1.3, 20, '26px'],
])('at scale %s a text of %s px is %s', (scale, px, computed) => {
  publishTextScale(scale);
  const el = document.createElement('span');
  el.style.fontSize = textSize(px);
  // The variable is inherited from the root, so the element must be in the document before its
  // size is computed: 1.3 × 20 gives 26px.
  document.body.append(el);
  expect(getComputedStyle(el).fontSize).toBe(computed);
  el.remove();
});
