/*
 * Looks, over random strings, for text that a plain lowercase search finds but a search on folded
 * text misses. It compares turkishFold with the variant f2, and prints a counterexample instead of
 * failing.
 */
import { test } from 'vitest';
import fc from 'fast-check';
import { turkishFold } from '../../src/util/turkish_fold.ts';
const plain = (t: string, q: string) => t.toLowerCase().includes(q.toLowerCase());
const f2 = (s: string) => s.normalize('NFD').toLowerCase().normalize('NFD').replace(/\p{M}/gu, '').replace(/ı/g, 'i');
for (const [name, fold] of [['with sigma', turkishFold], ['no sigma', f2]] as const) {
  for (const unit of ['grapheme', 'binary', 'grapheme-composite'] as const) {
test(`${name} ${unit}`, () => {
  const s = fc.string({ unit, maxLength: 6 });
  try {
  fc.assert(fc.property(s, s, s, (a, b, c) => {
    const t = a + b + c;
    // Where the plain search finds nothing there is nothing to lose, so the sample passes.
    if (!plain(t, b)) return true;
    return fold(t).includes(fold(b));
  }), { numRuns: 200000 });
  } catch (e) { console.log(name, unit, String(e).slice(0, 600)); }
});
  }}
