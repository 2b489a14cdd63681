// What the search in texts must find, worked out apart from the app's own index: SQLite's FTS5 in
// native SQLite (better-sqlite3), over the same folded words of the same texts, with prefix queries.
import Database from 'better-sqlite3';
import { resimcek_a } from '../src/service/content_key.ts';
import { NoElementError } from '../src/service/errors.ts';
import type { Fikra } from '../src/types/records.ts';
import { foldedWords, plainText } from '../src/util/text_match.ts';
import { continuation } from './native.ts';

export interface TextReference {
  /** List positions, ascending, of the items whose text has every word as the start of a word. */
  find(words: readonly string[]): number[];
  close(): void;
}

export function textReference(shipped: Database.Database, items: readonly Fikra[]): TextReference {
  const db = new Database(':memory:');
  db.exec("CREATE VIRTUAL TABLE t USING fts5(w, detail=none, tokenize='unicode61 remove_diacritics 0')");
  const insert = db.prepare('INSERT INTO t (rowid, w) VALUES (?, ?)');
  const cache = new Map<string, string>();
  db.transaction(() => {
    items.forEach((f, i) => {
      let rest = '';
      try {
        rest = continuation(shipped, resimcek_a(f.id, f.kat));
      } catch (e) {
        if (!(e instanceof NoElementError)) throw e;
      }
      insert.run(i + 1, foldedWords(plainText(f.icerik + rest), cache).join(' '));
    });
  })();
  const select = db.prepare('SELECT rowid FROM t WHERE t MATCH ? ORDER BY rowid').pluck();
  return {
    find: (words) =>
      words.length === 0 ? [] : (select.all(words.map((w) => `"${w}"*`).join(' AND ')) as number[]).map((r) => r - 1),
    close: () => db.close(),
  };
}
