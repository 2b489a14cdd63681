/*
 * Checks that a word as readers type it is found in the collection's spelling once both have
 * passed turkishFold and then matchFold. Each rule is tried on its own example, then the rules
 * together, and last come words that must stay apart.
 */
import { describe, expect, test } from 'vitest';
import { FOLD_RULES, matchFold } from '../../src/util/match_fold.ts';
import { turkishFold } from '../../src/util/turkish_fold.ts';

/** Whether what readers typed is found in the collection's spelling, under `rules`. */
const meets = (readers: string, collection: string, rules = FOLD_RULES) =>
  matchFold(turkishFold(collection), rules).includes(matchFold(turkishFold(readers), rules));

describe('the spellings of one word meet', () => {
  // Each rule brings its own example pair, which must meet with all rules and fail once that rule
  // is taken out. A new rule therefore needs a pair that no other rule already covers.
  test.each(FOLD_RULES.map((r) => [r.rule, r]))('%s', (_, rule) => {
    expect(meets(rule.readers, rule.collection)).toBe(true);
    // The case that fails without the rule.
    expect(
      meets(
        rule.readers,
        rule.collection,
        FOLD_RULES.filter((r) => r !== rule),
      ),
    ).toBe(false);
  });

  test.each([
    ['marks dropped (already, by the fold before)', 'subhanallah', 'Sübhânallâh'],
    ['the rules together', 'allahumme', 'Allâhümme'],
    ['the rules together, one m', 'allahume', 'Allâhümme'],
    ['an apostrophe typed or not', "kur'an", "Kur'ân"],
    ['a doubled letter written once by the reader', 'ettehiyatu', 'Ettehiyyâtü'],
  ])('%s: "%s" finds "%s"', (_, readers, collection) => {
    expect(meets(readers, collection)).toBe(true);
  });

  test('a letter the collection lacks still stops a match', () => {
    expect(meets('rabbenaz', 'Rabbenâ')).toBe(false);
    expect(meets('kuran', 'Kerim')).toBe(false);
  });
});
