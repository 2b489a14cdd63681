// The reading screen's state: the current entry, its fetched text, the favourite toggle, the
// three steps, the banner and the interstitial pacer.
import type { AdsService, BannerAd, InterstitialAd } from '../platform/ads/definitions.ts';
import { ads } from '../platform/ads/index.ts';
import { obtainPreferences, type PreferencesStore } from '../platform/preferences/index.ts';
import type { Fikra, TumIcerik } from '../types/records.ts';
import { SqliteService } from '../service/sqlite_service.ts';
import { constant } from '../util/constant.ts';
import { decodeFavorites, encodeFavorites, FAVORITE_KEY } from '../util/favorites.ts';
import { randomInt } from '../util/random.ts';
import { adConsent, type AdGate } from './ad_consent.ts';
import { requestShownBanner } from './banner_request.ts';
import { detailPrefs } from './detail_prefs.ts';
import { appearance } from '../common/appearance.ts';
import { ScreenState } from '../common/screen_state.ts';

export interface DetailScreenProps {
  id: bigint;
  kat: bigint;
  position: number;
  /** The list shown when the screen was opened; the steps walk it. Defaults to detailList2. */
  list?: readonly Fikra[];
  /** The words to highlight in a shown item's text, for the items the list found by their text. */
  highlight?: (item: Fikra) => readonly string[] | undefined;
  /** Runs when the screen has been closed. */
  onClosed?: () => void;
}

export const TEXT_FAILED_MESSAGE = 'Metin yüklenemedi.';
export const interstitialReloadDelay = 3_000;
export const interstitialRetryDelay = 30_000;

export interface DetailDeps {
  service: () => SqliteService;
  obtainPreferences: () => Promise<PreferencesStore>;
  randomInt: (bound: number) => number;
  ads: AdsService;
  /** The banner, the interstitials and their pacing start once ads may be requested. */
  adGate: AdGate;
}

const defaultDeps: DetailDeps = {
  service: () => new SqliteService(),
  obtainPreferences,
  randomInt,
  ads,
  adGate: adConsent,
};

export class _DetailScreenState extends ScreenState<DetailScreenProps> {
  _admobBanner: BannerAd | undefined;
  _admobInterstitial: InterstitialAd | undefined;
  _isLoading = true;
  _isBannerAdReady = false;
  _bannerAnchor: HTMLElement | null = null;
  _isInterstitialAdReady = false;
  _isInterstitialAdLoading = false;
  _interstitialThreshold = 2;
  _interstitialCounter = 0;
  /** Ads may be requested: until then no banner, no interstitial and no step counted. */
  _adsStarted = false;
  _index = 0;
  _content: TumIcerik | undefined;
  _item: Fikra | undefined;
  /** Why the current entry's text is not shown, if it could not be fetched. */
  _error: string | undefined;

  private readonly list: readonly Fikra[];
  private fetchSeq = 0;
  private shownSeq = 0;
  private favoritesRead: Promise<void> = Promise.resolve();

  constructor(
    props: DetailScreenProps,
    private readonly deps: DetailDeps = defaultDeps,
  ) {
    super(props);
    this.list = props.list ?? constant.detailList2;
  }

  /** The entry at _index: the heart belongs to it. */
  get currentEntry(): Fikra | undefined {
    return this.list[this._index];
  }

  /**
   * The background picture is light, so it is drawn only while a light theme is in force: a dark
   * device shows the dark theme, with its light text, even when the dark switch is off.
   */
  get showsPicture(): boolean {
    return !appearance.dark;
  }

  override initState(): void {
    this._index = this.widget.position;
    this._getIcerik(this.widget.kat, this.widget.id);
    this._customInit();
    const cancel = this.deps.adGate.whenAdsAllowed(() => {
      this._adsStarted = true;
      this.loadAdmobBanners();
      this.loadAdmobInterstitial();
    });
    if (!this._adsStarted) this.onDispose(cancel);
  }

  override dispose(): void {
    this._admobBanner?.dispose();
    this.widget.onClosed?.();
  }

  _getIcerik(kat: bigint, id: bigint): void {
    const seq = ++this.fetchSeq;
    this.deps
      .service()
      .getIcerikThenFikraDetail(id, kat)
      .then(
        ({ content, item }) => {
          // A slower answer to an earlier step never replaces a newer one.
          if (seq < this.shownSeq) return;
          this.shownSeq = seq;
          this.setState(() => {
            this._isLoading = false;
            this._item = item;
            this._content = content;
            this._error = seq === this.fetchSeq ? undefined : this._error;
          });
        },
        (e: unknown) => {
          console.error('[reader] metin yüklenemedi:', e);
          if (seq !== this.fetchSeq) return;
          this.shownSeq = seq;
          this.setState(() => {
            this._isLoading = false;
            this._error = TEXT_FAILED_MESSAGE;
          });
        },
      );
  }

  private storedFavorites(prefs: PreferencesStore): string[] | undefined {
    try {
      return decodeFavorites(prefs.getString(FAVORITE_KEY)).filter((e) => e !== '');
    } catch {
      return undefined;
    }
  }

  _customInit(): void {
    this.favoritesRead = (async () => {
      const prefs = await this.deps.obtainPreferences();
      detailPrefs.prefs = prefs;
      const list = decodeFavorites(prefs.getString(FAVORITE_KEY)).filter((e) => e !== '');
      constant.favorites = list;
      this.setState();
    })().catch((e: unknown) => console.error('[reader] favoriler okunamadı:', e));
  }

  isFavorite(idText: string): boolean {
    // Another tab may have changed the stored favourites since they were read.
    const stored = detailPrefs.prefs && this.storedFavorites(detailPrefs.prefs);
    if (stored) constant.favorites = stored;
    return constant.favorites.includes(idText);
  }

  /** The heart control for the entry whose id in decimal is idText. */
  favorite(idText: string): { filled: boolean; onTap: () => void } {
    const filled = this.isFavorite(idText);
    return {
      filled,
      onTap: () =>
        void this._updateFavorite(idText, !filled).catch((e: unknown) =>
          console.error('[reader] favori işaretlenemedi:', e),
        ),
    };
  }

  /** Marks (`mark` true) or unmarks the entry; without `mark`, toggles it. */
  async _updateFavorite(idText: string, mark?: boolean): Promise<void> {
    // A tap before the stored favourites are read acts on them, never on an empty list.
    await this.favoritesRead;
    // Storage that cannot be opened at all (the store has said so) still leaves the mark for this session.
    const prefs = detailPrefs.prefs ?? (await this.deps.obtainPreferences().catch(() => undefined));
    detailPrefs.prefs = prefs;
    // Acts on the stored favourites, which another tab may have changed since they were read,
    // and does what the heart showed, even if that tab marked or unmarked this very entry.
    const list = (prefs && this.storedFavorites(prefs)) ?? [...constant.favorites];
    const present = list.includes(idText);
    if (mark ?? !present) {
      if (!present) list.push(idText);
    } else {
      for (let i = list.length - 1; i >= 0; i--) if (list[i] === idText) list.splice(i, 1);
    }
    constant.favorites = list;
    if (prefs) void prefs.setString(FAVORITE_KEY, encodeFavorites(list));
    this.setState();
  }

  _onItemTapped(index: number): void {
    if (index === 0) this._decrementCounter();
    else if (index === 1) this._random();
    else if (index === 2) this._incrementCounter();
  }

  _decrementCounter(): void {
    const n = this.list.length;
    if (n === 0) return;
    this.step(this._index === 0 ? n - 1 : this._index - 1);
  }

  _incrementCounter(): void {
    const n = this.list.length;
    if (n === 0) return;
    this.step(this._index >= n - 1 ? 0 : this._index + 1);
  }

  _random(): void {
    const n = this.list.length;
    if (n <= 1) return;
    this.step(this.deps.randomInt(n));
  }

  private step(index: number): void {
    this.setState(() => {
      this._index = index;
    });
    const entry = this.list[index]!;
    this._getIcerik(entry.kat, entry.id);
    this.showAdmobInterstitial();
  }

  loadAdmobBanners(): void {
    this._admobBanner = requestShownBanner(this, this.deps.ads);
  }

  loadAdmobInterstitial(): void {
    if (!this.mounted || !this._adsStarted || this._isInterstitialAdLoading) return;
    this.setState(() => {
      this._isInterstitialAdLoading = true;
    });
    this.deps.ads.loadInterstitial({
      adUnitId: __INTERSTITIAL_AD_UNIT_ID__,
      request: {},
      adLoadCallback: {
        onAdLoaded: (ad) => {
          if (!this.mounted) return;
          this._admobInterstitial = ad;
          this.setState(() => {
            this._isInterstitialAdReady = true;
          });
        },
        onAdFailedToLoad: (error) => {
          if (!this.mounted) return;
          console.log(`InterstitialAd failed to load: ${error.toString()}`);
          this.setState(() => {
            this._isInterstitialAdReady = false;
            this._isInterstitialAdLoading = false;
          });
          this.after(interstitialRetryDelay, () => this.loadAdmobInterstitial());
        },
      },
    });
  }

  showAdmobInterstitial(): void {
    if (!this._adsStarted) return;
    this._interstitialCounter++;
    if (this._interstitialCounter >= this._interstitialThreshold && this._isInterstitialAdReady) {
      void this._admobInterstitial
        ?.show()
        .catch((e: unknown) => console.error('[ads] geçiş reklamı gösterilemedi:', e));
      this._interstitialCounter = 0;
      this._interstitialThreshold *= 2;
      this.setState(() => {
        this._isInterstitialAdReady = false;
        this._isInterstitialAdLoading = false;
      });
      this.after(interstitialReloadDelay, () => this.loadAdmobInterstitial());
    }
    if (!this._isInterstitialAdReady && !this._isInterstitialAdLoading) this.loadAdmobInterstitial();
  }
}
