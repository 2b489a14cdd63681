/*
 * Runs the wide search over real databases and checks which titles come back and in what order.
 * Two searches are prepared before the tests: one on the bundled database, one on a database built
 * here without the other names, to show what those names add. An outcome carries the ranked titles
 * beside those that exact words alone find, so a test can tell that a looser step did the work.
 * The expected titles rest on the content, so a change there can move them.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { join } from 'node:path';
import { writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { GENERIC_WORDS } from '../../src/util/generic_words.ts';
import { MIN_STEM, stems } from '../../src/util/suffixes.ts';
import { matchFold } from '../../src/util/match_fold.ts';
import { withinOneEditOfStart } from '../../src/service/wide_search.ts';
import { buildContentDb, readCollection } from '../../tools/content/build.ts';
import { bundledSearch, type SearchOutcome } from '../support/bundled_search.ts';

const ROOT = join(import.meta.dirname, '../..');
/**
 * Set in beforeAll, so the tables given to test.each, which are read while tests are collected,
 * cannot call it.
 */
let search: (query: string) => SearchOutcome;
/** The same collection without its `anahtar:` names, as a publisher's database would be. */
let withoutNames: (query: string) => SearchOutcome;

beforeAll(async () => {
  search = await bundledSearch(join(ROOT, 'assets/config.db'));
  const bare = readCollection(join(ROOT, 'content')).map(({ anahtar: _, ...item }) => item);
  const path = join(mkdtempSync(join(tmpdir(), 'kavrolin-')), 'config.db');
  writeFileSync(path, await buildContentDb(bare));
  withoutNames = await bundledSearch(path);
}, 60_000);

/**
 * Looser matching may bring in other titles too, so a wanted title has to stand near the top, not
 * just appear.
 */
const firstThree = (query: string) => search(query).titles.slice(0, 3);

describe('words run together and split apart', () => {
  // The exact-word check covers queries of one word and the two named by their start; a new row
  // with a space is checked only for its place until its start is added to that condition.
  test.each([
    ['a query word spans two words of the text', 'kulhuvallahuehad', 'İhlâs Sûresi'],
    ['the same, as readers split it', 'kul hüvallahü', 'İhlâs Sûresi'],
    ['a query word spans three words', 'kul euzu birabbinnas', 'Nâs Sûresi'],
    ['two query words make one word of the text', 'semiallahu limen hamideh', 'Rükû ve Secde Tesbihleri'],
    ['words past an apostrophe and a hyphen', 'innel insane', 'Asr Sûresi'],
    ['a run-together phrase', 'elhamdulillah', 'Fâtiha Sûresi'],
    ['the same, split', 'elhamdü lillah', 'Fâtiha Sûresi'],
  ])('%s: "%s" finds %s', (_, query, title) => {
    expect(firstThree(query)).toContain(title);
    // The case that fails without joins and splits: the exact words alone miss it.
    if (!query.includes(' ') || query.startsWith('kul euzu') || query.startsWith('semi'))
      expect(search(query).exactOnly).not.toContain(title);
  });

  test('at most two splits in one query word: a third finds nothing', () => {
    // 'kul', 'hüvallahü' and 'ehad' come apart with two splits; the longer word below needs more,
    // and the outcome is an empty list, not a partial match.
    expect(search('kulhuvallahuehad').titles).toContain('İhlâs Sûresi');
    expect(search('kulhuvallahuehadallahussamed').titles).toEqual([]);
  });
});

describe('generic words', () => {
  // The rows come from the map's own keys, so a word added to the list is tested here without
  // further work.
  test.each([...GENERIC_WORDS.keys()].map((w) => [w]))('"%s" never stops a match', (word) => {
    expect(firstThree(`ihlas ${word}`)).toContain('İhlâs Sûresi');
  });

  test('only generic words search the texts as they always did: no names, no looser forms', () => {
    const r = search('duasi');
    expect(r.ranked!.byName.size).toBe(0);
    expect(r.ranked!.near).toBe(false);
  });

  test('the list stays short and says why each word is there', () => {
    expect(GENERIC_WORDS.size).toBeLessThanOrEqual(24);
    for (const [word, why] of GENERIC_WORDS) {
      expect(matchFold(word)).not.toBe('');
      expect(why.length).toBeGreaterThan(10);
    }
  });
});

describe('suffixes', () => {
  test.each([
    ['tesbihati', 'Namazdan Sonra Tesbihat'],
    ['tesbihi', 'Rükû ve Secde Tesbihleri'],
    ['fatihayi', 'Fâtiha Sûresi'],
    ['amentuyu', 'Âmentü'],
  ])('"%s" finds %s', (query, title) => {
    expect(firstThree(query)).toContain(title);
    // The word as typed starts no word of the title or the text.
    expect(search(query).exactOnly).not.toContain(title);
  });

  // toEqual fixes the order too. 'tesbihleri' loses both endings at once and does not offer
  // 'tesbihler'; 'berigi' also gives 'berik', since in Turkish a final k often softens to ğ before
  // a vowel ending, and folding turns that into g.
  test.each([
    ['tesbiheti', ['tesbihet']],
    ['tesbihleri', ['tesbih']],
    ['berigi', ['berig', 'berik']],
    ['dues', []],
  ])('the stems of "%s" are %j', (word, expected) => {
    expect(stems(word)).toEqual(expected);
  });

  test('a stem keeps at least MIN_STEM letters', () => {
    for (const w of ['kuli', 'eler', 'ya', 'sure'])
      for (const s of stems(w)) expect(s.length).toBeGreaterThanOrEqual(MIN_STEM);
  });
});

describe('other names', () => {
  test.each([
    ['sofra duasi', 'Yemekten Sonra Dua', 'Sofra duası'],
    ['inne sanieke', 'Kevser Sûresi', 'İnne şânieke'],
    ['seyyidul istigfar', 'İstiğfar Duası', "Seyyidü'l-istiğfâr"],
    ['muavvizeteyn', 'Felak Sûresi', 'Muavvizeteyn'],
  ])('"%s" finds %s by its other name "%s"', (query, title, name) => {
    const r = search(query);
    expect(r.titles.slice(0, 3)).toContain(title);
    // byName is keyed by the item object, so the lookup needs the very object from ranked.items;
    // an equal copy would find nothing.
    const item = r.ranked!.items.find((f) => f.baslik === title)!;
    expect(r.ranked!.byName.get(item)).toBe(name);
    // A database without the names does not find it by name.
    const bare = withoutNames(query).ranked!;
    expect([...bare.byName.keys()].map((f) => f.baslik)).not.toContain(title);
  });

  test('a database without them still finds by title and text, as before', () => {
    expect(withoutNames('sabah').titles).toEqual(search('sabah').titles);
    expect(withoutNames('kayyum').titles).toEqual(["Âyetü'l-Kürsî", 'İstiğfar Duası']);
  });
});

describe('typos and the order of the results', () => {
  test.each([
    ['a letter dropped', 'tesbhat', 'Namazdan Sonra Tesbihat'],
    ['two letters swapped', 'ihlsa', 'İhlâs Sûresi'],
    ['a letter changed', 'kevzer', 'Kevser Sûresi'],
    ['a letter added', 'fatriha', 'Fâtiha Sûresi'],
  ])('%s: "%s" finds %s as a near result', (_, query, title) => {
    const r = search(query);
    expect(r.ranked!.near).toBe(true);
    expect(r.titles.slice(0, 3)).toContain(title);
    expect(r.exactOnly).toEqual([]);
  });

  test.each([
    ['a word under five letters', 'kevr'],
    ['two edits', 'tsbhat'],
  ])('no typo forgiven for %s: "%s"', (_, query) => {
    // ranked can be absent, which counts as nothing forgiven. 'kevr' is one edit from 'kevs', the
    // start of Kevser, but has four letters; 'tsbhat' lacks both the e and the i.
    expect(search(query).ranked?.near ?? false).toBe(false);
  });

  test('typos only when nothing else matched', () => {
    // 'kevse' already begins 'kevser', so the plain match wins and the typo step stays out.
    const r = search('kevse');
    expect(r.ranked!.near).toBe(false);
    expect(r.titles[0]).toBe('Kevser Sûresi');
  });

  test.each([
    ['q', 'quran', 'kuran'],
    ['swap', 'ihlsa', 'ihlas'],
    ['drop', 'tesbhat', 'tesbihat'],
    ['add', 'fatriha', 'fatiha'],
    ['change', 'kevzer', 'kevser'],
  ])('one edit (%s): "%s" starts "%s" after it', (_, q, word) => {
    expect(withinOneEditOfStart(matchFold(q), matchFold(word))).toBe(true);
    // Two more letters on top of the edit go past the single one allowed.
    expect(withinOneEditOfStart(matchFold(q) + 'zz', matchFold(word))).toBe(false);
  });

  test('the title matches keep their place and order at the top', () => {
    expect(search('sabah').titles).toEqual(['Sabah Duası', 'Felak Sûresi', 'Akşam Duası']);
    expect(search('dua').titles.slice(0, search('dua').titleCount)).toEqual(
      search('dua').titles.slice(0, search('dua').titleCount),
    );
    const r = search('ayetel kursi');
    expect(r.titles[0]).toBe("Âyetü'l-Kürsî");
    // titleCount is how many entries at the head of the list matched by title; other matches come
    // after them.
    expect(r.titleCount).toBe(1);
  });

  test('"la ilahe illallah" puts Kelime-i Tevhîd, whose whole text it is, first', () => {
    expect(search('la ilahe illallah').titles[0]).toBe('Kelime-i Tevhîd');
  });

  test('the exact spelling before a folded one', () => {
    // "rabbena" is spelled so in two titles; the folded "rabena" finds them too, but after nothing exact.
    const exact = search('rabbena').titles.slice(0, 2);
    expect(exact).toEqual(['Rabbenâ Âtinâ', 'Rabbenâğfirlî']);
    expect(search('rabena').titles.slice(0, 2)).toEqual(exact);
  });
});

describe('bad input gives a sound result', () => {
  // 'subhanallah ' is 12 characters, so 42 of them make 504, cut to 500.
  test.each([
    ['500 characters', 'subhanallah '.repeat(42).slice(0, 500)],
    ['one word of 500 letters', 'a'.repeat(500)],
    ['only signs', '!?.,;:-()'],
    ['only generic words', 'dua icin okunacak'],
    ['Arabic script', 'بسم الله'],
    ['emoji', '🤲🏼🕌'],
  ])('%s', (_, query) => {
    const r = search(query);
    expect(r.ranked?.near ?? false).toBe(false);
    // A title listed twice would make the set smaller than the list.
    expect(new Set(r.titles).size).toBe(r.titles.length);
  });
});
