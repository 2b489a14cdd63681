/*
 * Checks how stored reading choices are laid over the defaults. applyStoredChoices changes the
 * object it is given and returns nothing the tests use, so each case starts from a new one and
 * compares it afterwards. A choice that is absent, unknown or of the wrong kind leaves its default
 * in place without disturbing the others.
 */
import { describe, expect, test } from 'vitest';
import { applyStoredChoices, clampArabicSize, type ReadingChoices } from '../../src/screen/reading_choices.ts';
import type { PreferencesStore } from '../../src/platform/preferences/index.ts';

/**
 * A function and not a constant: the object and its inner `layers` are written to, and a shared
 * one would carry choices into the next case.
 */
const fresh = (): ReadingChoices => ({
  pageColor: 'otomatik',
  arabicSize: 130,
  layers: { arapca: true, okunus: true, anlam: true },
  memorize: false,
});

/** A store holding `values`; a value of the wrong kind throws as the real one does. */
function store(values: Record<string, unknown>): PreferencesStore {
  const read = (kind: string) => (key: string) => {
    const v = values[key];
    if (v === undefined) return undefined;
    if (typeof v !== kind) throw new TypeError(`${key}: not a ${kind}`);
    return v;
  };
  return {
    getString: read('string'),
    getDouble: read('number'),
    getBool: read('boolean'),
  } as unknown as PreferencesStore;
}

describe('stored reading choices', () => {
  test.each([
    ['nothing stored', {}, fresh()],
    [
      'every choice stored',
      {
        pageColor: 'siyah',
        arabicSize: 200,
        layerArabic: false,
        layerReading: true,
        layerMeaning: false,
        memorize: true,
      },
      { pageColor: 'siyah', arabicSize: 200, layers: { arapca: false, okunus: true, anlam: false }, memorize: true },
    ],
    ['an unknown colour', { pageColor: 'mor' }, fresh()],
    ['a value of the wrong kind', { pageColor: 3, arabicSize: 'büyük', memorize: 'evet' }, fresh()],
    // Written by hand: every layer off would leave an empty page.
    ['every layer off', { layerArabic: false, layerReading: false, layerMeaning: false }, fresh()],
  ])('%s', (_name, values, expected) => {
    const into = fresh();
    applyStoredChoices(store(values), into);
    expect(into).toEqual(expected);
  });

  test.each([
    [130, 130],
    [99, 100],
    [250, 200],
    [134, 130],
    [136, 140],
    [Number.NaN, 130],
  ])('an Arabic size of %d is kept as %d', (v, expected) => {
    // Sizes go to the nearest ten within 100 to 200: 134 gives 130, 136 gives 140, 99 gives 100
    // and 250 gives 200. NaN falls back to 130.
    expect(clampArabicSize(v)).toBe(expected);
  });
});
