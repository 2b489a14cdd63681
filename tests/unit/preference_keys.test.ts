// Typed access to the store: each key the schema lists reads and writes as its kind. The lines marked
// as expected errors are checked by the type check (tsc --noEmit covers tests/): a key read or
// written as another kind must not compile.
import { expect, expectTypeOf, test } from 'vitest';
import type { KeyValueBackend, PreferencesStore } from '../../src/platform/preferences/definitions.ts';
import { createPreferences, PreferenceTypeError } from '../../src/platform/preferences/store.ts';
import { DARK_MODE_KEY, FAVORITE_KEY, FONT_SIZE_KEY, PREFERENCE_SCHEMA } from '../../src/util/preference_schema.ts';

function backendWith(initial: Record<string, string>): KeyValueBackend {
  const data = new Map(Object.entries(initial));
  return {
    loadAll: async () => new Map(data),
    get: async (key) => data.get(key) ?? null,
    set: async (key, raw) => void data.set(key, raw),
  };
}

const open = (initial: Record<string, string> = {}): Promise<PreferencesStore> =>
  createPreferences(backendWith(initial)).obtain();

test('get gives each listed key the type of its kind', async () => {
  const store = await open();
  expectTypeOf(store.get(FAVORITE_KEY)).toEqualTypeOf<string | undefined>();
  expectTypeOf(store.get(FONT_SIZE_KEY)).toEqualTypeOf<number | undefined>();
  expectTypeOf(store.get(DARK_MODE_KEY)).toEqualTypeOf<boolean | undefined>();
  expectTypeOf(store.get('memorize')).toEqualTypeOf<boolean | undefined>();
});

test('a listed key read or written as another kind does not compile', () => {
  // Never run: only the type check reads it.
  const misuses = (store: PreferencesStore) => {
    // @ts-expect-error the favourites are a text, not a boolean
    store.getBool(FAVORITE_KEY);
    // @ts-expect-error the text size is a number, not a text
    store.getString(FONT_SIZE_KEY);
    // @ts-expect-error dark mode is a boolean, not a number
    store.getDouble(DARK_MODE_KEY);
    // @ts-expect-error get of a text key is no boolean
    const asBool: boolean | undefined = store.get(FAVORITE_KEY);
    // @ts-expect-error a key the schema does not list has no type to give
    store.get('favourites');
    // @ts-expect-error the favourites are written as a text
    void store.setBool(FAVORITE_KEY, true);
    // @ts-expect-error the text size is written as a number
    void store.setString(FONT_SIZE_KEY, '20');
    return asBool;
  };
  expectTypeOf(misuses).toBeFunction();
});

test("the getters of a listed key's own kind, and of unlisted keys, still compile and read", async () => {
  const store = await open({ favorite: '"3|5"', fontSize: '23.4', darkMode: 'true', other: '"x"' });
  expect([store.getString(FAVORITE_KEY), store.getDouble(FONT_SIZE_KEY), store.getBool(DARK_MODE_KEY)]).toEqual([
    '3|5',
    23.4,
    true,
  ]);
  const unlisted: string = 'other';
  expect(store.getString(unlisted)).toBe('x');
  expect(store.getString('other')).toBe('x');
});

test.each(Object.values(PREFERENCE_SCHEMA).map((p) => [p.key, p.fallback] as const))(
  'get reads %s as its kind',
  async (key, value) => {
    const store = await open({ [key]: JSON.stringify(value) });
    expect(store.get(key)).toBe(value);
  },
);

test.each([
  ['a number under a text key', FAVORITE_KEY, '101'],
  ['a text under a number key', FONT_SIZE_KEY, '"big"'],
  ['a number under a boolean key', DARK_MODE_KEY, '1'],
] as const)('get throws, as the getters do, on %s', async (_fault, key, raw) => {
  const store = await open({ [key]: raw });
  expect(() => store.get(key)).toThrow(PreferenceTypeError);
});

test('get of an absent key is undefined', async () => {
  const store = await open();
  expect(store.get(FAVORITE_KEY)).toBeUndefined();
});
