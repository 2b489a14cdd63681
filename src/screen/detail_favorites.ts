// The reading screen's hearts: the stored favourites, read when the screen opens and followed while
// another tab changes them; each tap is merged with what the storage holds.
import type { PreferencesStore } from '../platform/preferences/index.ts';
import { constant } from '../util/constant.ts';
import { FAVORITE_KEY } from '../util/favorites.ts';
import { detailPrefs } from './detail_prefs.ts';
import { FAVORITES_UNREADABLE_MESSAGE, favoritesInMemory, markFavorite } from './favorite_mark.ts';

/** What the hearts need of the screen that shows them. */
export interface FavoritesHost {
  obtainPreferences: () => Promise<PreferencesStore>;
  /** The screen's setState: applies the change and renders again, nothing once the screen has gone. */
  setState(change?: () => void): void;
  /** Whether the screen is still shown. */
  mounted(): boolean;
  /** Registers a clean-up that runs when the screen goes. */
  onDispose(fn: () => void): void;
  /** A short notice over the bottom bar. */
  notice(text: string, alert: boolean): void;
}

export class DetailFavorites {
  private read: Promise<void> = Promise.resolve();

  constructor(private readonly host: FavoritesHost) {}

  /** Reads the stored favourites, then follows another tab's changes while the screen is shown. */
  start(): void {
    this.read = (async () => {
      const prefs = await this.host.obtainPreferences();
      detailPrefs.prefs = prefs;
      const list = favoritesInMemory(prefs);
      if (!list) console.error('[reader] kayıtlı favoriler okunamadı; kalp onları değiştirmez');
      constant.favorites = list ?? [];
      this.host.setState();
      if (!this.host.mounted()) return;
      // Another tab may mark or unmark entries while this screen is open.
      this.host.onDispose(
        prefs.subscribe((key) => {
          const stored = key === FAVORITE_KEY ? favoritesInMemory(prefs) : undefined;
          if (stored) {
            this.host.setState(() => {
              constant.favorites = stored;
            });
          }
        }),
      );
    })().catch((e: unknown) => console.error('[reader] favoriler okunamadı:', e));
  }

  isFavorite(idText: string): boolean {
    return constant.favorites.includes(idText);
  }

  /** The heart control for the entry whose id in decimal is idText. */
  control(idText: string): { filled: boolean; onTap: () => void } {
    const filled = this.isFavorite(idText);
    return {
      filled,
      onTap: () =>
        void this.update(idText, !filled).catch((e: unknown) => console.error('[reader] favori işaretlenemedi:', e)),
    };
  }

  /** Marks (`mark` true) or unmarks the entry; without `mark`, toggles what the heart shows. */
  async update(idText: string, mark?: boolean): Promise<void> {
    // A tap before the stored favourites are read acts on them, never on an empty list.
    await this.read;
    const wished = mark ?? !this.isFavorite(idText);
    const prefs = detailPrefs.prefs ?? (await this.host.obtainPreferences().catch(() => undefined));
    detailPrefs.prefs = prefs;
    if (!prefs) {
      // Storage that cannot be opened at all (the store has said so) still leaves the mark for this session.
      const rest = constant.favorites.filter((e) => e !== idText);
      constant.favorites = wished ? [...rest, idText] : rest;
      this.host.setState();
      return;
    }
    // Merged with what the storage holds now, which another tab may have changed a moment ago.
    const outcome = await markFavorite(prefs, idText, wished);
    if (outcome.kind === 'saved') {
      constant.favorites = outcome.list;
    } else if (outcome.kind === 'unreadable') {
      this.host.notice(FAVORITES_UNREADABLE_MESSAGE, true);
    } else {
      // The heart shows what is stored; the store has told the reader why it was not kept.
      constant.favorites = favoritesInMemory(prefs) ?? constant.favorites;
    }
    this.host.setState();
  }
}
