// Builds assets/config.db from the text files in content/.
//
// A content file is a few `key: value` header lines, a blank line, the first part of the text,
// a line holding only `---`, and the continuation. The reader shows the two parts joined with
// nothing in between, so each part must be whole HTML on its own.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { resimcek_a } from '../../src/service/content_key.ts';
import { NAMES_TABLE } from '../../src/service/names_index.ts';
import { checkContentDb } from './checker.ts';
import { exportDb, loadSqlite } from './sqlite_node.ts';
import { parseZikirLine, writeZikirTable, ZIKIR_FIELD } from './zikir.ts';
import type { DhikrStep } from '../../src/types/records.ts';

export interface ContentItem {
  file: string;
  id: bigint;
  kat: bigint;
  katAdi: string;
  baslik: string;
  icerik: string;
  devam: string;
  /** The dhikr the text asks for, from its optional `zikir:` line. */
  zikir?: DhikrStep[];
  /** The other names readers use for the text (the `anahtar:` line), searched like the title. */
  anahtar?: readonly string[];
}

export class ContentError extends Error {}

export const SEPARATOR = '---';
const FIELDS = ['id', 'kat', 'kat_adi', 'baslik'] as const;
/** Fields a file may leave out. `zikir` is read on its own line above, before this check. */
const OPTIONAL_FIELDS = ['anahtar', 'zikir'] as const;
const MAX_INT64 = (1n << 63n) - 1n;
// Category numbers group the list and feed the content key; keep them small and readable.
const MAX_KAT = 999n;
const ALLOWED_TAGS = new Set(['p', 'b', 'i', 'br']);
/** The one tag that carries attributes: a paragraph of Arabic, right to left. */
export const ARABIC_PARAGRAPH = '<p lang="ar" dir="rtl">';
const ARABIC_BLOCK = /<p lang="ar" dir="rtl">[\s\S]*?<\/p>/g;
const ARABIC_SCRIPT = /\p{Script=Arabic}/u;
// Presentation forms (letters already shaped, ligatures) are compatibility characters: the font shapes
// the standard letters itself, and comparing or searching the text expects those.
const PRESENTATION_FORM = /[\uFB50-\uFDFF\uFE70-\uFEFF]/u;

/** `html` without its Arabic paragraphs. */
export function outsideArabic(html: string): string {
  return html.replace(ARABIC_BLOCK, '');
}

/**
 * NFC everywhere but in the Arabic paragraphs, which stay exactly as their source wrote them:
 * normalising would reorder the Quranic text's marks.
 */
function normalizeText(text: string): string {
  let out = '';
  let at = 0;
  for (const m of text.matchAll(ARABIC_BLOCK)) {
    out += text.slice(at, m.index).normalize('NFC') + m[0];
    at = m.index + m[0].length;
  }
  return out + text.slice(at).normalize('NFC');
}

function positiveInt(file: string, field: string, value: string, max: bigint): bigint {
  if (!/^[1-9][0-9]*$/.test(value)) throw new ContentError(`${file}: ${field} must be a positive whole number, got "${value}"`);
  const n = BigInt(value);
  if (n > max) throw new ContentError(`${file}: ${field} must be at most ${max}, got ${value}`);
  return n;
}

/**
 * Only <p>, <b>, <i> and <br>, properly nested, so each part renders the same alone or joined;
 * the one tag with attributes is the Arabic paragraph, and Arabic script stands only inside one.
 */
function checkMarkup(file: string, part: string, html: string): void {
  const open: string[] = [];
  for (const m of html.matchAll(/<(\/?)([a-zA-Z0-9]*)([^>]*)>/g)) {
    const [tag, closing, rawName, rest] = m as unknown as [string, string, string, string];
    const name = rawName.toLowerCase();
    if (tag === ARABIC_PARAGRAPH) {
      if (open.length > 0) throw new ContentError(`${file}: ${part}: ${tag} must not stand inside another tag`);
      open.push('p');
      continue;
    }
    if (!ALLOWED_TAGS.has(name) || rest.replace(/\/$/, '').trim() !== '') {
      throw new ContentError(
        `${file}: ${part}: tag ${tag} is not allowed (use <p>, <b>, <i>, <br> without attributes, or ${ARABIC_PARAGRAPH})`,
      );
    }
    if (name === 'br') continue;
    if (!closing) open.push(name);
    else if (open.pop() !== name) throw new ContentError(`${file}: ${part}: ${tag} closes a tag that is not open`);
  }
  if (open.length > 0) throw new ContentError(`${file}: ${part}: <${open.at(-1)}> is never closed`);
  if (html.replaceAll(ARABIC_PARAGRAPH, '').replace(/<\/?[a-zA-Z0-9]+\s*\/?>/g, '').includes('<')) {
    throw new ContentError(`${file}: ${part}: stray < (write &lt;)`);
  }
  if (ARABIC_SCRIPT.test(outsideArabic(html))) {
    throw new ContentError(`${file}: ${part}: Arabic script outside a ${ARABIC_PARAGRAPH} paragraph`);
  }
  for (const [block] of html.matchAll(ARABIC_BLOCK)) {
    const form = PRESENTATION_FORM.exec(block)?.[0];
    if (form === undefined) continue;
    const code = form.codePointAt(0)!.toString(16).toUpperCase();
    throw new ContentError(
      `${file}: ${part}: the Arabic paragraph holds the presentation form U+${code}; write the standard letters (U+0600–U+06FF), which the font shapes`,
    );
  }
}

/** The `anahtar:` names: comma-separated, each given once and none empty. */
function otherNames(file: string, value: string): string[] {
  const names = value.split(',').map((n) => n.trim());
  if (names.some((n) => n === '')) throw new ContentError(`${file}: anahtar: an empty name (names are comma-separated)`);
  const seen = new Set<string>();
  for (const n of names) {
    if (seen.has(n)) throw new ContentError(`${file}: anahtar: "${n}" given twice`);
    seen.add(n);
  }
  if (ARABIC_SCRIPT.test(value)) throw new ContentError(`${file}: anahtar: Arabic script (write the names in Turkish letters)`);
  return names;
}

export function parseContentFile(file: string, raw: string): ContentItem {
  const text = normalizeText(raw.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n'));
  const lines = text.split('\n');
  const blank = lines.findIndex((l) => l.trim() === '');
  if (blank < 0) throw new ContentError(`${file}: no blank line after the header`);

  const header = new Map<string, string>();
  let zikir: DhikrStep[] | undefined;
  lines.slice(0, blank).forEach((line, i) => {
    const m = /^([a-z_]+):\s*(.*?)\s*$/.exec(line);
    if (!m) throw new ContentError(`${file}:${i + 1}: header line must be "key: value", got "${line}"`);
    const [, key, value] = m as unknown as [string, string, string];
    if (key === ZIKIR_FIELD) {
      if (zikir) throw new ContentError(`${file}:${i + 1}: field "${key}" given twice`);
      zikir = parseZikirLine(`${file}:${i + 1}`, value, (message) => new ContentError(message));
      return;
    }
    if (!(FIELDS as readonly string[]).includes(key) && !(OPTIONAL_FIELDS as readonly string[]).includes(key)) {
      throw new ContentError(
        `${file}:${i + 1}: unknown field "${key}" (fields: ${[...FIELDS, ...OPTIONAL_FIELDS].join(', ')})`,
      );
    }
    if (header.has(key)) throw new ContentError(`${file}:${i + 1}: field "${key}" given twice`);
    header.set(key, value);
  });
  for (const f of FIELDS) {
    if (!header.get(f)) throw new ContentError(`${file}: missing field "${f}"`);
  }

  const body = lines.slice(blank + 1);
  const seps = body.flatMap((l, i) => (l.trim() === SEPARATOR ? [i] : []));
  if (seps.length !== 1) {
    throw new ContentError(`${file}: needs exactly one "${SEPARATOR}" line between the first part and the continuation, found ${seps.length}`);
  }
  const icerik = body.slice(0, seps[0]).join('\n').trim();
  const devam = body.slice(seps[0]! + 1).join('\n').trim();
  if (!icerik) throw new ContentError(`${file}: the first part is empty`);
  if (!devam) throw new ContentError(`${file}: the continuation is empty`);
  checkMarkup(file, 'first part', icerik);
  checkMarkup(file, 'continuation', devam);

  const anahtar = header.has('anahtar') ? otherNames(file, header.get('anahtar')!) : undefined;
  return {
    file,
    ...(anahtar && { anahtar }),
    id: positiveInt(file, 'id', header.get('id')!, MAX_INT64),
    kat: positiveInt(file, 'kat', header.get('kat')!, MAX_KAT),
    katAdi: header.get('kat_adi')!,
    baslik: header.get('baslik')!,
    icerik,
    devam,
    ...(zikir && { zikir }),
  };
}

/** The collection in list order, after the checks that span files. */
export function orderCollection(items: readonly ContentItem[]): ContentItem[] {
  const sorted = [...items].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : a.file < b.file ? -1 : 1));
  const byId = new Map<bigint, ContentItem>();
  const byKey = new Map<bigint, ContentItem>();
  const katName = new Map<bigint, ContentItem>();
  for (const it of sorted) {
    const sameId = byId.get(it.id);
    if (sameId) throw new ContentError(`${it.file}: id ${it.id} is already used by ${sameId.file}`);
    byId.set(it.id, it);
    const key = resimcek_a(it.id, it.kat);
    const sameKey = byKey.get(key);
    if (sameKey) {
      throw new ContentError(
        `${it.file}: content key ${key} of id ${it.id} (kat ${it.kat}) is also the key of ${sameKey.file} ` +
          `(id ${sameKey.id}); both would show one continuation. Pick another id.`,
      );
    }
    byKey.set(key, it);
    const named = katName.get(it.kat);
    if (named && named.katAdi !== it.katAdi) {
      throw new ContentError(`${it.file}: kat ${it.kat} is named "${it.katAdi}" here but "${named.katAdi}" in ${named.file}`);
    }
    katName.set(it.kat, named ?? it);
  }
  return sorted;
}

export function readCollection(dir: string): ContentItem[] {
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.txt'))
    .sort();
  if (files.length === 0) throw new ContentError(`${dir}: no .txt content files`);
  return orderCollection(files.map((f) => parseContentFile(join(dir, f), readFileSync(join(dir, f), 'utf8'))));
}

export async function buildContentDb(items: readonly ContentItem[]): Promise<Uint8Array> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    db.exec(
      'CREATE TABLE fikra (_id INTEGER, baslik TEXT, icerik TEXT, kat_adi TEXT, kat_id INTEGER, kat INTEGER);' +
        'CREATE TABLE tum_icerik (id INTEGER, icerik TEXT, deg INTEGER);',
    );
    // The other names in a table of the app's own, only when some file gives them.
    if (items.some((it) => it.anahtar)) db.exec(`CREATE TABLE ${NAMES_TABLE} (_id INTEGER, ad TEXT)`);
    db.transaction(() => {
      for (const it of items) {
        for (const ad of it.anahtar ?? []) db.exec({ sql: `INSERT INTO ${NAMES_TABLE} (_id, ad) VALUES (?, ?)`, bind: [it.id, ad] });
      }
      for (const it of items) {
        db.exec({
          sql: 'INSERT INTO fikra (_id, baslik, icerik, kat_adi, kat_id, kat) VALUES (?, ?, ?, ?, ?, ?)',
          bind: [it.id, it.baslik, it.icerik, it.katAdi, it.kat, it.kat],
        });
      }
      for (const it of items) {
        db.exec({
          sql: 'INSERT INTO tum_icerik (id, icerik, deg) VALUES (?, ?, ?)',
          bind: [it.id, it.devam, resimcek_a(it.id, it.kat)],
        });
      }
      writeZikirTable(db, items);
    });
    return exportDb(sqlite3, db);
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const root = resolve(import.meta.dirname, '../..');
  const out = join(root, 'assets/config.db');
  const items = readCollection(join(root, 'content'));
  const bytes = await buildContentDb(items);
  // Whatever the file checks missed, the database itself must pass the checker cleanly.
  const { errors, warnings } = await checkContentDb(bytes);
  const findings = [...errors, ...warnings];
  if (findings.length > 0) throw new ContentError(`built database fails its check:\n${findings.map((f) => `  ${f.message}`).join('\n')}`);
  writeFileSync(out, bytes);
  const cats = new Set(items.map((i) => i.kat)).size;
  console.log(`${basename(out)}: ${items.length} items in ${cats} categories, ${bytes.byteLength} bytes`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((e: unknown) => {
    console.error(e instanceof ContentError ? `content:build: ${e.message}` : e);
    process.exit(1);
  });
}
