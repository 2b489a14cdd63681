// Content databases for the benchmark: Turkish-like titles of about 40 characters, texts of about
// 1 KB split between the first part and the continuation, the schema content:build writes. The
// texts draw on about ten thousand Turkish word forms with a natural frequency (bench/vocabulary.ts),
// so a word found in every text is as rare as in real ones. Deterministic for a given size, and
// cached: a file is only written when missing.
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { resimcek_a } from '../src/service/content_key.ts';
import type { ContentItem } from '../tools/content/build.ts';
import { vocabulary, zipfSampler } from './vocabulary.ts';

// Bump when the generated content changes, so stale caches are not reused.
export const GENERATOR_VERSION = 2;

const WORDS = [
  'Duâ',
  'Sûre',
  'Âyet',
  'Şükür',
  'İstiğfâr',
  'Tesbîhât',
  'Salâvât',
  'Yâsîn',
  'Fâtiha',
  'Hâcet',
  'Kadir',
  'Gecesi',
  'Namazı',
  'Sabah',
  'Akşam',
  'Yatsı',
  'Öğle',
  'İkindi',
  'Cuma',
  'Bayram',
  'Ramazan',
  'İftar',
  'Sahur',
  'Tövbe',
  'Rızık',
  'Şifâ',
  'Hastalık',
  'Yolculuk',
  'Çocuk',
  'Anne',
  'Baba',
  'Kabir',
  'Ziyâret',
  'Hayır',
  'Bereket',
  'Huzur',
  'Sıkıntı',
  'Korku',
  'Güven',
  'Işık',
  'Nûr',
  'Rahmet',
  'Mağfiret',
  'Kur’ân',
  'Zikir',
  'Ezan',
  'Kâmet',
  'Abdest',
  'Gusül',
  'Secde',
  'Rükû',
  'Tahiyyât',
  'Kunût',
  'Âmentü',
  'Besmele',
  'Şehâdet',
  'Tevhîd',
  'Hüsnâ',
  'Ümmet',
  'Sevgi',
  'Doğum',
  'Düğün',
  'Nikâh',
  'Vefât',
  'Mevlid',
  'Kandil',
  'Mi’râc',
  'Berât',
  'Regâib',
  'Âşûre',
  'Hicret',
  'Sabır',
  'Şükran',
  'Niyet',
  'Sığınma',
  'Üzüntü',
  'Gönül',
  'Ferahlık',
  'İlim',
  'Çalışma',
  'Kazanç',
  'Borç',
  'Yağmur',
  'Hasat',
  'Sofra',
  'Yemek',
  'Uyku',
  'Uyanış',
  'Evden',
  'Çıkarken',
  'Girerken',
  'Aynaya',
  'Bakarken',
  'Elbise',
  'Giyerken',
  'Ağrı',
  'Dert',
  'Muhabbet',
  'Selâm',
  'Teşekkür',
];
const CATEGORIES = [
  'Namaz Duaları',
  'Sabah Duaları',
  'Akşam Duaları',
  'Şifâ Duaları',
  'Yolculuk Duaları',
  'Özel Günler',
  'Kur’ân’dan Duâlar',
  'Günlük Duâlar',
  'İstiğfâr ve Tövbe',
];

/** mulberry32: small, fast and the same everywhere. */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(r: () => number, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)]!;
}

function title(r: () => number): string {
  const words: string[] = [];
  let len = 0;
  // 36–44 characters, as real titles vary.
  const target = 36 + Math.floor(r() * 9);
  while (len < target) {
    const w = pick(r, WORDS);
    words.push(w);
    len += w.length + 1;
  }
  return words.join(' ');
}

const VOCABULARY = vocabulary();
const drawWord = zipfSampler(VOCABULARY.length);

const capitalized = (w: string) => w.charAt(0).toLocaleUpperCase('tr') + w.slice(1);

function paragraphs(r: () => number, chars: number): string {
  const out: string[] = [];
  let len = 0;
  while (len < chars) {
    const words: string[] = [];
    const n = 12 + Math.floor(r() * 20);
    for (let i = 0; i < n; i++) words.push(VOCABULARY[drawWord(r)]!);
    words[0] = capitalized(words[0]!);
    if (r() < 0.3) words[0] = `<b>${words[0]}</b>`;
    const p = `<p>${words.join(' ')}.</p>`;
    out.push(p);
    len += p.length;
  }
  return out.join('\n');
}

/** One generated item: what a file of the bundled collection holds, without the file. */
export type GeneratedItem = Omit<ContentItem, 'file'>;

/** The items of a database of `n` items; ids whose content key is taken are skipped, so every key is unique. */
export function generateItems(n: number): GeneratedItem[] {
  const r = rng(0x4b41 ^ n);
  // Texts from a stream of their own, so the titles stay as they were before the texts changed.
  const t = rng(0x7e47 ^ n);
  const keys = new Set<bigint>();
  const items: GeneratedItem[] = [];
  let id = 0n;
  while (items.length < n) {
    id++;
    const kat = BigInt(1 + Math.floor(r() * CATEGORIES.length));
    const key = resimcek_a(id, kat);
    if (keys.has(key)) continue;
    keys.add(key);
    items.push({
      id,
      kat,
      katAdi: CATEGORIES[Number(kat) - 1]!,
      baslik: title(r),
      icerik: paragraphs(t, 480 + Math.floor(t() * 80)),
      devam: paragraphs(t, 440 + Math.floor(t() * 80)),
    });
  }
  return items;
}

export function contentDbPath(workDir: string, n: number): string {
  return join(workDir, `content-${n}.v${GENERATOR_VERSION}.db`);
}

/** The path of the database of `n` items, written first when it is not cached yet. */
export function generateContentDb(workDir: string, n: number): string {
  const path = contentDbPath(workDir, n);
  if (existsSync(path)) return path;
  mkdirSync(workDir, { recursive: true });
  const tmp = `${path}.${process.pid}.tmp`;
  rmSync(tmp, { force: true });
  const db = new Database(tmp);
  try {
    db.exec(
      'CREATE TABLE fikra (_id INTEGER, baslik TEXT, icerik TEXT, kat_adi TEXT, kat_id INTEGER, kat INTEGER);' +
        'CREATE TABLE tum_icerik (id INTEGER, icerik TEXT, deg INTEGER);',
    );
    const items = generateItems(n);
    const fikra = db.prepare('INSERT INTO fikra (_id, baslik, icerik, kat_adi, kat_id, kat) VALUES (?, ?, ?, ?, ?, ?)');
    const tum = db.prepare('INSERT INTO tum_icerik (id, icerik, deg) VALUES (?, ?, ?)');
    db.transaction(() => {
      for (const it of items) fikra.run(it.id, it.baslik, it.icerik, it.katAdi, it.kat, it.kat);
      for (const it of items) tum.run(it.id, it.devam, resimcek_a(it.id, it.kat));
    })();
  } finally {
    db.close();
  }
  renameSync(tmp, path);
  return path;
}
