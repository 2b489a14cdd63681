// The settings' two favourites entries: writing them to a file the reader keeps, and adding those
// of such a file. An import only ever adds, and writes only once the whole file has been checked.
import { fileExport, type FileExportService } from '../platform/file_export/index.ts';
import {
  obtainPreferences,
  readStoredString,
  withKeyLock,
  type PreferencesStore,
} from '../platform/preferences/index.ts';
import { pendingPrefetch } from '../common/prefetch.ts';
import { ScreenState } from '../common/screen_state.ts';
import type { Fikra } from '../types/records.ts';
import { constant } from '../util/constant.ts';
import {
  decodeFavorites,
  encodeFavorites,
  encodeFavoritesFile,
  FAVORITE_KEY,
  favoriteEntries,
  FAVORITES_FILE_MAX_BYTES,
  FAVORITES_FILE_TYPE,
  favoritesFileName,
  mergeFavorites,
  parseFavoritesFile,
  type FavoritesFileProblem,
} from '../util/favorites.ts';

export const NO_FAVORITES_MESSAGE = 'Henüz favori yok.';
export const EXPORT_FAILED_MESSAGE = 'Favoriler dışa aktarılamadı.';
export const EXPORT_UNREADABLE_MESSAGE = 'Favoriler okunamadı; dosya yazılmadı.';
export const IMPORT_UNREADABLE_MESSAGE = 'Favoriler okunamadı; değişiklik kaydedilmedi.';
export const IMPORT_WRITE_FAILED_MESSAGE = 'Favoriler kaydedilemedi; hiçbir şey değişmedi.';
export const CONTENT_MISSING_MESSAGE = 'Metinler yüklenemedi; favoriler aktarılamadı.';

/** What the reader is told about a file that is not taken; nothing is changed for any of them. */
export const FILE_PROBLEM_MESSAGES: Record<FavoritesFileProblem | 'too-large' | 'read-failed', string> = {
  'too-large': 'Dosya çok büyük: bir favori dosyası en çok 1 MB olabilir.',
  'read-failed': 'Dosya okunamadı.',
  'not-json': 'Bu dosya okunamadı: geçerli bir JSON dosyası değil.',
  format: 'Bu dosya bir Kavrolin favori dosyası değil.',
  version: 'Bu favori dosyasının sürümü desteklenmiyor.',
  shape: 'Favori dosyasının içeriği beklenen biçimde değil.',
  'number-id': 'Dosyadaki kimlikler sayı olarak yazılmış; metin olarak yazılmaları gerekir.',
};

export const exportedMessage = (n: number) => `${n} favori dışa aktarıldı.`;
export const importedMessage = (added: number, already: number, missing: number) =>
  `${added} metin eklendi, ${already} zaten vardı, ${missing} bulunamadı.`;

/** A line under an entry; `alert` for a failure. */
export interface TransferNote {
  text: string;
  alert: boolean;
}

export interface TransferDeps {
  fileExport: FileExportService;
  /** The favourites text as storage holds it now; rejects when it is not a text. */
  readStoredString: (key: string) => Promise<string | undefined>;
  withKeyLock: <T>(key: string, fn: () => Promise<T>) => Promise<T>;
  obtainPreferences: () => Promise<PreferencesStore>;
  /** The collection, once it has been read. */
  items: () => Promise<readonly Fikra[]>;
  now: () => Date;
}

export const defaultTransferDeps: TransferDeps = {
  fileExport,
  readStoredString,
  withKeyLock,
  obtainPreferences,
  items: async () => {
    await pendingPrefetch();
    return constant.fullList;
  },
  now: () => new Date(),
};

/** The file chosen for an import: only its size and its text are used. */
export type ChosenFile = Pick<Blob, 'size' | 'text'>;

class Refused extends Error {
  constructor(readonly note: string) {
    super(note);
  }
}

/** The favourites stored now, empty entries left out; throws Refused when they cannot be read. */
async function storedFavorites(deps: TransferDeps, message: string): Promise<{ raw: string; list: string[] }> {
  let raw: string | undefined;
  try {
    raw = await deps.readStoredString(FAVORITE_KEY);
  } catch (e) {
    console.error('[favorites] kayıtlı favoriler okunamadı:', e);
    throw new Refused(message);
  }
  return { raw: raw ?? '', list: decodeFavorites(raw).filter((e) => e !== '') };
}

export class _FavoritesTransferState extends ScreenState<object> {
  _exportNote: TransferNote | undefined;
  _importNote: TransferNote | undefined;
  /** An export or an import is under way; a second tap waits for it to end. */
  _busy = false;

  constructor(
    props: object = {},
    private readonly deps: TransferDeps = defaultTransferDeps,
  ) {
    super(props);
  }

  private begin(): boolean {
    if (this._busy) return false;
    this.setState(() => {
      this._busy = true;
      this._exportNote = undefined;
      this._importNote = undefined;
    });
    return true;
  }

  private end(note: 'export' | 'import', value: TransferNote | undefined): void {
    this.setState(() => {
      this._busy = false;
      if (note === 'export') this._exportNote = value;
      else this._importNote = value;
    });
  }

  /** "Favorileri dışa aktar": the stored favourites that name an item, in their order, to a file. */
  async _export(): Promise<void> {
    if (!this.begin()) return;
    let note: TransferNote | undefined;
    try {
      const { list } = await storedFavorites(this.deps, EXPORT_UNREADABLE_MESSAGE);
      const items = await this.deps.items();
      if (list.length > 0 && items.length === 0) throw new Refused(CONTENT_MISSING_MESSAGE);
      const entries = favoriteEntries(list, items);
      if (entries.length === 0) {
        note = { text: NO_FAVORITES_MESSAGE, alert: false };
      } else {
        const now = this.deps.now();
        const outcome = await this.deps.fileExport.exportFile({
          name: favoritesFileName(now),
          text: encodeFavoritesFile(entries, now),
          type: FAVORITES_FILE_TYPE,
        });
        if (outcome === 'saved') note = { text: exportedMessage(entries.length), alert: false };
      }
    } catch (e) {
      if (!(e instanceof Refused)) console.error('[favorites] dışa aktarılamadı:', e);
      note = { text: e instanceof Refused ? e.note : EXPORT_FAILED_MESSAGE, alert: true };
    }
    this.end('export', note);
  }

  /** "Favorileri içe aktar" with the chosen file: its favourites are added to the stored ones. */
  async _importFile(file: ChosenFile): Promise<void> {
    if (!this.begin()) return;
    let note: TransferNote;
    try {
      const { added, already, missing } = await this.importChecked(file);
      note = { text: importedMessage(added, already, missing), alert: false };
    } catch (e) {
      if (!(e instanceof Refused)) console.error('[favorites] içe aktarılamadı:', e);
      note = { text: e instanceof Refused ? e.note : IMPORT_WRITE_FAILED_MESSAGE, alert: true };
    }
    this.end('import', note);
  }

  private async importChecked(file: ChosenFile) {
    // Refused before a byte is read.
    if (file.size > FAVORITES_FILE_MAX_BYTES) throw new Refused(FILE_PROBLEM_MESSAGES['too-large']);
    let text: string;
    try {
      text = await file.text();
    } catch (e) {
      console.error('[favorites] dosya okunamadı:', e);
      throw new Refused(FILE_PROBLEM_MESSAGES['read-failed']);
    }
    const parsed = parseFavoritesFile(text);
    if (!parsed.ok) throw new Refused(FILE_PROBLEM_MESSAGES[parsed.problem]);
    const items = await this.deps.items();
    if (items.length === 0) throw new Refused(CONTENT_MISSING_MESSAGE);
    const prefs = await this.deps.obtainPreferences();
    // Read, merged and written as one step, so a mark made meanwhile in another tab is kept.
    return this.deps.withKeyLock(FAVORITE_KEY, async () => {
      const stored = await storedFavorites(this.deps, IMPORT_UNREADABLE_MESSAGE);
      const merged = mergeFavorites(stored.list, parsed.entries, items);
      if (merged.added > 0) {
        if (!(await prefs.setString(FAVORITE_KEY, encodeFavorites(merged.list)))) {
          // Storage kept the old value; memory is put back to it, so nothing shows what was not kept.
          void prefs.setString(FAVORITE_KEY, stored.raw);
          throw new Refused(IMPORT_WRITE_FAILED_MESSAGE);
        }
        constant.favorites = merged.list;
      }
      return merged;
    });
  }
}
