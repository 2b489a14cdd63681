// The item list's state: loads fullList once, publishes detailList2 for its mode, owns its banner.
import type { AdsService, BannerAd } from '../platform/ads/definitions.ts';
import { ads } from '../platform/ads/index.ts';
import { obtainPreferences, openedPreferences, type PreferencesStore } from '../platform/preferences/index.ts';
import { pendingPrefetch } from '../common/prefetch.ts';
import { textSearch } from '../common/text_search.ts';
import type { Fikra } from '../types/records.ts';
import { SqliteService } from '../service/sqlite_service.ts';
import { constant } from '../util/constant.ts';
import { decodeFavorites, FAVORITE_KEY } from '../util/favorites.ts';
import { prefoldTitles } from '../util/turkish_fold.ts';
import { adConsent, type AdGate } from './ad_consent.ts';
import { requestShownBanner } from './banner_request.ts';
import { categoryFilter } from './category_filter.ts';
import { readCategoryNames } from '../common/category_names.ts';
import { detailPrefs } from './detail_prefs.ts';
import { storedReadingPosition, type ReadingPosition } from './reading_position.ts';
import { closeDailyPick, dailyPickOffer } from './daily_pick_offer.ts';
import type { DailyPick } from '../util/daily_pick.ts';
import { ScreenState } from '../common/screen_state.ts';
import { markTiming } from '../util/timing.ts';

export interface HomeScreenProps {
  isFavoritesOnly: boolean;
}

export const LOAD_FAILED_MESSAGE = 'Kayıtlar yüklenemedi.';
export const FAVORITES_FAILED_MESSAGE = 'Favoriler okunamadı.';
export const EMPTY_MESSAGE = 'Kayıt bulunamadı.';

export interface HomeDeps {
  service: () => Pick<SqliteService, 'getFikra'> & Partial<Pick<SqliteService, 'getCategories'>>;
  obtainPreferences: () => Promise<PreferencesStore>;
  ads: AdsService;
  /** The banner is requested once ads may be requested. */
  adGate: AdGate;
  /** The store if it is loaded already: the rows above the list are then in its first frame. */
  openedPreferences?: () => PreferencesStore | undefined;
  /** The clock of the text of the day. */
  now?: () => Date;
}

const defaultDeps: HomeDeps = {
  service: () => new SqliteService(),
  obtainPreferences,
  ads,
  adGate: adConsent,
  openedPreferences,
  now: () => new Date(),
};

/** What the item list shows. */
export type HomeView =
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | { kind: 'empty' }
  | { kind: 'list'; items: readonly Fikra[]; generation: number };

export class _HomeScreenState extends ScreenState<HomeScreenProps> {
  _isBannerAdReady = false;
  _isBannerSlotReserved = false;
  _bannerAnchor: HTMLElement | null = null;
  _admobBanner: BannerAd | undefined;
  /** This screen's own load has completed at least once (until then a spinner, never "no records"). */
  _loaded = false;
  /** The reason the last load failed, shown in place of the list. */
  _error: string | undefined;
  /** Bumped whenever the list replaces the message, so a new list (and its entrance animation) is made. */
  _listGeneration = 0;
  private _showingList = false;
  /** What this screen loaded; published as detailList2 only while its page is the selected one. */
  private _own: readonly Fikra[] | undefined;
  /** detailList2 holds what this screen published (or a search over it) since its page was selected. */
  private _published = false;
  /** The store, for the offer to pick up where the reader left off. */
  private _prefs: PreferencesStore | undefined;
  /** The store, when it came after the list was drawn: its rows wait for the next load. */
  private _laterPrefs: PreferencesStore | undefined;

  constructor(
    props: HomeScreenProps,
    private readonly deps: HomeDeps = defaultDeps,
  ) {
    super(props);
    // Items read during the splash are shown in this screen's very first frame.
    if (!props.isFavoritesOnly && constant.fullList.length > 0) {
      this._own = constant.fullList;
      this._loaded = true;
    }
    if (!props.isFavoritesOnly) this._prefs = deps.openedPreferences?.();
  }

  override initState(): void {
    // The main page jumps to every page it selects, by a tap or by a drag passing the middle.
    this.onDispose(constant.pageController.listen(() => this.setState(() => this._publish())));
    void this._getFikralar();
    if (!this.widget.isFavoritesOnly) {
      // Without the store there is no offer; the list itself does not need it.
      this.deps.obtainPreferences().then(
        (prefs) => {
          if (this._prefs) return;
          // Rows that would push the drawn list down wait for its next load.
          if (this._showingList) this._laterPrefs = prefs;
          else this.setState(() => (this._prefs = prefs));
        },
        () => undefined,
      );
    }
    const cancel = this.deps.adGate.whenAdsAllowed(() => this.loadAdmobBanners());
    if (!this._admobBanner) this.onDispose(cancel);
  }

  override dispose(): void {
    this._admobBanner?.dispose();
  }

  async _getFikralar(): Promise<void> {
    // Only a load started once the store was there brings the rows it holds back.
    const laterPrefs = this._laterPrefs;
    try {
      if (constant.fullList.length === 0) {
        // The splash's read may still be in flight: wait for it rather than read twice.
        await pendingPrefetch();
        if (constant.fullList.length === 0) {
          constant.fullList = await this.deps.service().getFikra();
          markTiming('kavrolin:content-ready');
          prefoldTitles(constant.fullList);
        }
      }
      let list: readonly Fikra[];
      if (!this.widget.isFavoritesOnly) {
        // The chips come in the list's first frame: their names are read once, right after the items.
        const service = this.deps.service();
        if (service.getCategories) await readCategoryNames(() => service.getCategories!()).catch(() => undefined);
        // The chosen category chip stays chosen across reloads (a reading screen closing).
        list = categoryFilter.apply(constant.fullList);
      } else {
        const prefs = await this.deps.obtainPreferences();
        detailPrefs.prefs = prefs;
        // Read into a new list and publish it whole: nobody sees the favourites empty meanwhile.
        const favorites = decodeFavorites(prefs.getString(FAVORITE_KEY));
        constant.favorites = favorites;
        const wanted = new Set(favorites);
        list = constant.fullList.filter((f) => wanted.has(f.id.toString()));
      }
      this._own = list;
      this._publish();
      this.setState(() => {
        this._loaded = true;
        this._error = undefined;
        if (laterPrefs && !this._prefs) this._prefs = laterPrefs;
      });
    } catch (e) {
      console.error('[list] liste yüklenemedi:', e);
      const message =
        this.widget.isFavoritesOnly && constant.fullList.length > 0 ? FAVORITES_FAILED_MESSAGE : LOAD_FAILED_MESSAGE;
      this.setState(() => {
        this._error = message;
      });
    }
  }

  private isSelectedPage(): boolean {
    return constant.selectedItemPosition === (this.widget.isFavoritesOnly ? 1 : 0);
  }

  /**
   * Publishes what this screen loaded while its page is the selected one. A neighbouring page built
   * only for the length of a drag must not replace what the selected page shows and steps through.
   */
  private _publish(): void {
    // The chip may have changed meanwhile (a search puts it back on "Tümü").
    if (!this.widget.isFavoritesOnly && this._own) this._own = categoryFilter.apply(constant.fullList);
    const own = this.isSelectedPage() ? this._own : undefined;
    this._published = own !== undefined;
    if (own) constant.detailList2 = own;
  }

  /** What the screen shows now; changes nothing, so a render may call it any number of times. */
  view(): HomeView {
    if (this._error) return { kind: 'error', message: this._error };
    if (!this._loaded) return { kind: 'loading' };
    // Until its start has published it (the first frame), the selected page shows what it loaded.
    const items = this.isSelectedPage() && this._published ? constant.detailList2 : (this._own ?? []);
    // No title matched, but the texts are still being searched, or could not be: the list says so.
    const texts = textSearch.shownFor(items)?.texts;
    if (items.length === 0 && texts !== 'searching' && texts !== 'failed') return { kind: 'empty' };
    // A list that replaces the message is a new one; a list drawn again keeps its generation.
    return { kind: 'list', items, generation: this._showingList ? this._listGeneration : this._listGeneration + 1 };
  }

  /** Records what a committed render drew: whether the list is on screen, and which one. */
  _drawn(view: HomeView): void {
    this._showingList = view.kind === 'list';
    if (view.kind === 'list') this._listGeneration = view.generation;
  }

  /**
   * The all-items page's offer to open the text last read where it was left: none on the
   * favourites page, while searching, before anything was read or once that item is gone.
   */
  resumeOffer(): ReadingPosition | undefined {
    if (this.widget.isFavoritesOnly || constant.searchQuery.trim() !== '' || !this._prefs) return undefined;
    if (constant.fullList.length === 0) return undefined;
    return storedReadingPosition(this._prefs, constant.fullList);
  }

  /**
   * The card of the text of the day: only on the all-items page, not while searching, not on the
   * day the reader closed it, and not before the store is there.
   */
  dailyPick(): DailyPick | undefined {
    if (this.widget.isFavoritesOnly || constant.searchQuery.trim() !== '' || !this._prefs) return undefined;
    return dailyPickOffer(this._prefs, constant.fullList, this.now());
  }

  /** "Kapat" on the card. */
  _closeDailyPick(): void {
    const prefs = this._prefs;
    if (!prefs) return;
    this.setState(() => closeDailyPick(prefs, this.now()));
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  loadAdmobBanners(): void {
    this._admobBanner = requestShownBanner(this, this.deps.ads);
  }
}
