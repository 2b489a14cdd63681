/*
 * Checks how a reading position passes between its record, its JSON text and the preference store.
 * The encode and parse tests work on the text alone. The others put a raw value under `lastRead`
 * through `storeWith` and look its id up in a list.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createPreferences } from '../../src/platform/preferences/store.ts';
import {
  encodeReadingPosition,
  parseReadingPosition,
  storedReadingPosition,
} from '../../src/screen/reading_position.ts';
import { fikraList } from '../support/fakes.ts';

/**
 * Raw preference values are JSON themselves, so callers stringify the record's text a second time.
 * Leaving `raw` out makes the key absent, which differs from storing an empty text.
 */
const storeWith = (raw?: string) =>
  createPreferences({
    loadAll: async () => new Map(raw === undefined ? [] : [['lastRead', raw]]),
    get: async () => null,
    set: async () => undefined,
  }).obtain();

beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

test('a record is written as JSON and read back; ids beyond 2^53 stay exact', () => {
  // This id is 2^53 + 1. A JavaScript number would round it to 9007199254740992, hence the bigint
  // in memory and the quoted digits in the JSON.
  const p = { id: 9007199254740993n, at: 0.25 };
  expect(encodeReadingPosition(p)).toBe('{"id":"9007199254740993","at":0.25}');
  expect(parseReadingPosition(encodeReadingPosition(p))).toEqual(p);
});

test.each([
  ['not JSON', '{bozuk'],
  ['not an object', '"109"'],
  ['null', 'null'],
  ['an id as a number', '{"id":109,"at":0.5}'],
  ['an id with a fraction', '{"id":"10.9","at":0.5}'],
  ['an id past 64 bits', '{"id":"9223372036854775808","at":0.5}'],
  ['no place', '{"id":"109"}'],
  ['a place below the top', '{"id":"109","at":-0.1}'],
  ['a place past the end', '{"id":"109","at":1.5}'],
  ['a place as text', '{"id":"109","at":"0.5"}'],
])('%s is no record', (_name, raw) => {
  expect(parseReadingPosition(raw)).toBeUndefined();
});

test('the item is found in the list, with its position', async () => {
  const list = fikraList(3, 5, 12);
  const found = storedReadingPosition(await storeWith(JSON.stringify('{"id":"5","at":0.3}')), list);
  // Positions count from zero: id 5 is second among 3, 5 and 12, so it gives 1.
  expect(found).toEqual({ id: 5n, at: 0.3, item: list[1], position: 1 });
});

test.each([
  ['nothing read yet', undefined, 0],
  ['the empty text', '', 0],
  ['an unreadable value', '{bozuk', 1],
  ['an item that is gone', '{"id":"99","at":0.3}', 1],
  ['a number where JSON text belongs', '12', 1],
])('%s: no offer, and at most one log line however often it is asked', async (_name, raw, lines) => {
  const prefs = await storeWith(raw === undefined ? undefined : JSON.stringify(raw === '12' ? 12 : raw));
  const list = fikraList(3, 5);
  for (let i = 0; i < 3; i++) expect(storedReadingPosition(prefs, list)).toBeUndefined();
  // A new array with the same ids must not bring a second warning either.
  expect(storedReadingPosition(prefs, fikraList(3, 5))).toBeUndefined();
  expect(console.warn).toHaveBeenCalledTimes(lines);
});
