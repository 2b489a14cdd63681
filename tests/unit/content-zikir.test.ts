// The `zikir:` header line, the steps table the build writes from it, what content:check says
// of a broken one, and the reading screen's query of an item's steps.
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { buildContentDb, parseContentFile, readCollection } from '../../tools/content/build.ts';
import { checkContentDb } from '../../tools/content/checker.ts';
import { CREATE_DHIKR_TABLE, queryDhikrSteps } from '../../src/service/dhikr_steps.ts';
import { RowTypeError } from '../../src/service/errors.ts';
import { openDbFromBytes, loadSqlite } from '../../tools/content/sqlite_node.ts';
import { makeContentDb, openContentDb, fikraRow } from '../support/content_db.ts';

const fileWith = (zikir: string | undefined) =>
  [
    'id: 111',
    'kat: 1',
    'kat_adi: Namaz Duaları',
    'baslik: Tesbihat',
    ...(zikir === undefined ? [] : [`zikir: ${zikir}`]),
    '',
    '<p><b>Okunuşu:</b> Sübhânallâh.</p>',
    '---',
    '<p><b>Anlamı:</b> Allah eksiklikten uzaktır.</p>',
  ].join('\n');

describe('the zikir: line', () => {
  test('gives the steps in order, labels exactly as written', () => {
    // The spacing varies from step to step: blanks around × and after a semicolon are optional and
    // do not end up in the label.
    const item = parseContentFile('t.txt', fileWith('Sübhânallâh × 33; Elhamdülillâh × 33;Allâhü ekber×33'));
    expect(item.zikir).toEqual([
      { label: 'Sübhânallâh', count: 33 },
      { label: 'Elhamdülillâh', count: 33 },
      { label: 'Allâhü ekber', count: 33 },
    ]);
  });

  test('is optional: a text without it has no steps', () => {
    expect(parseContentFile('t.txt', fileWith(undefined)).zikir).toBeUndefined();
  });

  // The rows cover the "label × count" shape, the range 1 to 10000 and the label length. A
  // trailing semicolon opens an empty second step, so it is refused and not overlooked.
  test.each([
    [
      'a count of 0',
      'Sübhânallâh × 0',
      /t\.txt:5: zikir: step 1 "Sübhânallâh × 0": count must be a whole number from 1 to 10000, got 0/,
    ],
    ['a count over 10,000', 'Sübhânallâh × 10001', /count must be a whole number from 1 to 10000, got 10001/],
    ['a count that is no number', 'Sübhânallâh × otuz üç', /step 1 "Sübhânallâh × otuz üç" is not "label × count"/],
    ['a decimal count', 'Sübhânallâh × 3.5', /count must be a whole number from 1 to 10000, got "3.5"/],
    ['no × at all', 'Sübhânallâh 33', /step 1 "Sübhânallâh 33" is not "label × count"/],
    ['an empty label', ' × 33', /label must be 1 to 60 characters/],
    [
      'a label of 61 characters',
      `${'â'.repeat(61)} × 3`,
      /label must be 1 to 60 characters without surrounding spaces, got 61/,
    ],
    ['a trailing semicolon', 'Sübhânallâh × 33;', /t\.txt:5: zikir: step 2 "" is not "label × count"/],
    ['an empty line', '', /step 1 "" is not "label × count"/],
  ])('refuses %s, naming the file and the line', (_fault, zikir, error) => {
    expect(() => parseContentFile('t.txt', fileWith(zikir))).toThrow(error);
  });

  test('refuses a second zikir: line', () => {
    const twice = fileWith('A × 1').replace('zikir: A × 1', 'zikir: A × 1\nzikir: B × 2');
    expect(() => parseContentFile('t.txt', twice)).toThrow(/t\.txt:6: field "zikir" given twice/);
  });

  test('a label of exactly 60 characters and a count of 10,000 pass', () => {
    // Sixty times ş is 60 characters but 120 bytes in UTF-8, so a limit counted in bytes would
    // refuse it.
    const label = 'ş'.repeat(60);
    expect(parseContentFile('t.txt', fileWith(`${label} × 10000`)).zikir).toEqual([{ label, count: 10_000 }]);
  });
});

describe('the steps table', () => {
  test('the build writes the steps in the app’s own table, and the query reads them back in order', async () => {
    const items = [
      parseContentFile('a.txt', fileWith('Sübhânallâh × 33; Elhamdülillâh × 33')),
      parseContentFile('b.txt', fileWith(undefined).replace('id: 111', 'id: 5')),
    ];
    const bytes = await buildContentDb(items);
    const sqlite3 = await loadSqlite();
    const db = openDbFromBytes(sqlite3, bytes);
    try {
      expect(queryDhikrSteps(sqlite3, db, 111n)).toEqual([
        { label: 'Sübhânallâh', count: 33 },
        { label: 'Elhamdülillâh', count: 33 },
      ]);
      expect(queryDhikrSteps(sqlite3, db, 5n)).toEqual([]);
      // The content tables keep their own columns only.
      expect(db.selectValues("SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name")).toEqual([
        'fikra',
        'kavrolin_zikir',
        'tum_icerik',
      ]);
    } finally {
      db.close();
    }
    // What the build writes must also pass the checker, so the two have to agree on the table's
    // columns and limits.
    await expect(checkContentDb(bytes)).resolves.toMatchObject({ errors: [], warnings: [] });
  });

  test('a database without the table (a publisher’s) gives no steps', async () => {
    const { sqlite3, db } = await openContentDb();
    try {
      // The default database has no kavrolin_zikir table at all, so the query has to treat an
      // absent table like one without rows for the item.
      expect(queryDhikrSteps(sqlite3, db, 1n)).toEqual([]);
    } finally {
      db.close();
    }
  });

  // Gives the SQL for a steps table stripped of column types and NOT NULL, followed by one insert
  // per row. Without the types SQLite keeps '33' as text; an INTEGER column would convert it to
  // the number 33 and the row would be valid. Values go in the order fikra_id, sira, etiket, sayi.
  const withRows = (...values: string[]) => [
    CREATE_DHIKR_TABLE.replace(/INTEGER NOT NULL|TEXT NOT NULL/g, ''),
    ...values.map((v) => `INSERT INTO kavrolin_zikir VALUES ${v}`),
  ];

  test.each([
    ['a count of 0', withRows("(1, 1, 'Sübhânallâh', 0)"), /count must be a whole number from 1 to 10000, got 0/],
    ['a count stored as text', withRows("(1, 1, 'Sübhânallâh', '33')"), /sayi is TEXT, must be INTEGER|sütun türleri/],
    ['an empty label', withRows("(1, 1, '', 33)"), /label must be 1 to 60 characters/],
  ])('a table with %s is refused by the query and reported by content:check', async (_fault, extraSql, problem) => {
    // The same SQL goes into two databases, one opened for the query and one handed to the checker
    // as bytes. The query throws on a bad row, while the checker only warns and leaves errors
    // empty.
    const { sqlite3, db } = await openContentDb({ fikra: [fikraRow({ _id: 1n })], extraSql });
    try {
      expect(() => queryDhikrSteps(sqlite3, db, 1n)).toThrow(RowTypeError);
    } finally {
      db.close();
    }
    const { warnings, errors } = await checkContentDb(
      await makeContentDb({ fikra: [fikraRow({ _id: 1n })], extraSql }),
    );
    expect(errors).toEqual([]);
    // Comparing the whole list means that one fault has to yield exactly one warning.
    expect(warnings.map((w) => w.message)).toEqual([expect.stringMatching(problem)]);
  });

  test.each([
    [
      'a missing column',
      ['CREATE TABLE kavrolin_zikir (fikra_id INTEGER, sira INTEGER, etiket TEXT)'],
      /lacks column sayi/,
    ],
    ['steps of no item', withRows("(9, 1, 'Sübhânallâh', 33)"), /steps for fikra_id 9, which no item has/],
  ])('content:check reports %s', async (_fault, extraSql, problem) => {
    const { warnings } = await checkContentDb(await makeContentDb({ fikra: [fikraRow({ _id: 1n })], extraSql }));
    expect(warnings.map((w) => w.message)).toEqual([expect.stringMatching(problem)]);
  });
});

describe('the bundled texts', () => {
  // This runs while the tests are being collected, before they start, so a content file that
  // cannot be parsed stops the whole suite and not just one test.
  const items = readCollection(new URL('../../content', import.meta.url).pathname);

  test('only the tesbihat asks for counts: 33 × three, then the tevhîd once', () => {
    const counted = items.filter((it) => it.zikir);
    expect(counted.map((it) => it.file.replace(/.*\//, ''))).toEqual(['tesbihat.txt']);
    expect(counted[0]!.zikir!.map((s) => s.count)).toEqual([33, 33, 33, 1]);
  });

  test('every label is spelt as the text itself spells it', () => {
    for (const it of items.filter((i) => i.zikir)) {
      // The header, up to the first blank line, is cut off; otherwise each label would be found in
      // the zikir: line itself and the test could not fail. NFC brings composed and decomposed
      // letters of the body to one form before the comparison.
      const body = readFileSync(it.file, 'utf8').normalize('NFC').split('\n\n').slice(1).join('\n\n');
      for (const step of it.zikir!) expect(body, `${it.file}: ${step.label}`).toContain(step.label);
    }
  });
});
