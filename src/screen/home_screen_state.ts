// The item list's state: loads fullList once, publishes detailList2 for its mode, owns its banner.
import type { AdsService, BannerAd } from '../platform/ads/definitions.ts';
import { ads } from '../platform/ads/index.ts';
import { obtainPreferences, type PreferencesStore } from '../platform/preferences/index.ts';
import { pendingPrefetch } from '../common/prefetch.ts';
import { textSearch } from '../common/text_search.ts';
import type { Fikra } from '../types/records.ts';
import { SqliteService } from '../service/sqlite_service.ts';
import { constant } from '../util/constant.ts';
import { decodeFavorites, FAVORITE_KEY } from '../util/favorites.ts';
import { prefoldTitles } from '../util/turkish_fold.ts';
import { adConsent, type AdGate } from './ad_consent.ts';
import { requestShownBanner } from './banner_request.ts';
import { detailPrefs } from './detail_prefs.ts';
import { ScreenState } from '../common/screen_state.ts';
import { markTiming } from '../util/timing.ts';

export interface HomeScreenProps {
  isFavoritesOnly: boolean;
}

export const LOAD_FAILED_MESSAGE = 'Kayıtlar yüklenemedi.';
export const FAVORITES_FAILED_MESSAGE = 'Favoriler okunamadı.';
export const EMPTY_MESSAGE = 'Kayıt bulunamadı.';

export interface HomeDeps {
  service: () => Pick<SqliteService, 'getFikra'>;
  obtainPreferences: () => Promise<PreferencesStore>;
  ads: AdsService;
  /** The banner is requested once ads may be requested. */
  adGate: AdGate;
}

const defaultDeps: HomeDeps = { service: () => new SqliteService(), obtainPreferences, ads, adGate: adConsent };

export class _HomeScreenState extends ScreenState<HomeScreenProps> {
  _isBannerAdReady = false;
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
  private _wasSelected = false;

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
  }

  override initState(): void {
    void this._getFikralar();
    const cancel = this.deps.adGate.whenAdsAllowed(() => this.loadAdmobBanners());
    if (!this._admobBanner) this.onDispose(cancel);
  }

  override dispose(): void {
    this._admobBanner?.dispose();
  }

  async _getFikralar(): Promise<void> {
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
        list = constant.fullList;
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
      // A neighbouring page built only for the length of a drag must not replace what the
      // selected page shows and steps through.
      if (this.isSelectedPage()) constant.detailList2 = list;
      this.setState(() => {
        this._loaded = true;
        this._error = undefined;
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

  /** What the screen shows now. */
  view():
    | { kind: 'loading' }
    | { kind: 'error'; message: string }
    | { kind: 'empty' }
    | { kind: 'list'; items: readonly Fikra[]; generation: number } {
    if (this._error) return this.message({ kind: 'error', message: this._error });
    if (!this._loaded) return this.message({ kind: 'loading' });
    const selected = this.isSelectedPage();
    // Becoming the selected page (a drag that passed the middle) publishes what it loaded.
    if (selected && !this._wasSelected && this._own) constant.detailList2 = this._own;
    this._wasSelected = selected;
    const items = selected ? constant.detailList2 : (this._own ?? []);
    // No title matched, but the texts are still being searched, or could not be: the list says so.
    const texts = textSearch.shownFor(items)?.texts;
    if (items.length === 0 && texts !== 'searching' && texts !== 'failed') return this.message({ kind: 'empty' });
    if (!this._showingList) {
      this._showingList = true;
      this._listGeneration++;
    }
    return { kind: 'list', items, generation: this._listGeneration };
  }

  private message<T>(v: T): T {
    this._showingList = false;
    return v;
  }

  loadAdmobBanners(): void {
    this._admobBanner = requestShownBanner(this, this.deps.ads);
  }
}
