// The reading screen's state: the current entry, its fetched text, the favourite toggle, the
// three steps, the banner and the interstitial pacer it owns.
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
import { InterstitialPacer } from './interstitial_pacer.ts';
import { ReadAhead, type ReadText } from './read_ahead.ts';
import { appearance } from '../common/appearance.ts';
import { ScreenState } from '../common/screen_state.ts';

export interface DetailScreenProps {
  id: bigint;
  kat: bigint;
  position: number;
  /** The list shown when the screen was opened; the steps walk it. Defaults to detailList2. */
  list?: readonly Fikra[];
  /** Runs when the screen has been closed. */
  onClosed?: () => void;
}

export const TEXT_FAILED_MESSAGE = 'Metin yüklenemedi.';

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
  _isLoading = true;
  _isBannerAdReady = false;
  _bannerAnchor: HTMLElement | null = null;
  /** Paces this screen's interstitials; ends with the screen. */
  readonly pacer: InterstitialPacer;
  /** Ads may be requested: until then no banner, no interstitial and no step counted. */
  _adsStarted = false;
  _index = 0;
  _content: TumIcerik | undefined;
  _item: Fikra | undefined;
  /** Why the current entry's text is not shown, if it could not be fetched. */
  _error: string | undefined;

  private readonly list: readonly Fikra[];
  private fetchSeq = 0;
  private favoritesRead: Promise<void> = Promise.resolve();
  /** The previous, the next and the next random entry's texts, read before they are asked for. */
  readonly readAhead: ReadAhead;
  /** The index the next "Rastgele" goes to, drawn ahead so its text can be read ahead. */
  private nextRandom: number | undefined;

  constructor(
    props: DetailScreenProps,
    private readonly deps: DetailDeps = defaultDeps,
  ) {
    super(props);
    this.list = props.list ?? constant.detailList2;
    this.pacer = new InterstitialPacer(deps.ads, () => this.setState());
    this.readAhead = new ReadAhead((e) => deps.service().getIcerikThenFikraDetail(e.id, e.kat));
  }

  get _admobInterstitial(): InterstitialAd | undefined {
    return this.pacer._admobInterstitial;
  }

  get _isInterstitialAdReady(): boolean {
    return this.pacer._isInterstitialAdReady;
  }

  get _isInterstitialAdLoading(): boolean {
    return this.pacer._isInterstitialAdLoading;
  }

  get _interstitialThreshold(): number {
    return this.pacer._interstitialThreshold;
  }

  get _interstitialCounter(): number {
    return this.pacer._interstitialCounter;
  }

  /** The screen's clean-ups, its pacer's timers among them. */
  override get pendingCleanups(): number {
    return super.pendingCleanups + this.pacer.pendingTimers;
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
      this.pacer.start();
    });
    if (!this._adsStarted) this.onDispose(cancel);
  }

  override dispose(): void {
    this.pacer.end();
    this._admobBanner?.dispose();
    this.widget.onClosed?.();
  }

  _getIcerik(kat: bigint, id: bigint): void {
    const seq = ++this.fetchSeq;
    const found = this.readAhead.textOf({ id, kat });
    // Read ahead: shown in the very task of the tap, so in the frame after it.
    if (found.kind === 'read') this.show(seq, found.text);
    else
      found.text.then(
        (text) => this.show(seq, text),
        (e: unknown) => {
          console.error('[reader] metin yüklenemedi:', e);
          // Only the newest step's outcome is ever shown.
          if (seq !== this.fetchSeq) return;
          this.setState(() => {
            this._isLoading = false;
            this._error = TEXT_FAILED_MESSAGE;
          });
        },
      );
    this.readAround();
  }

  private show(seq: number, { content, item }: ReadText): void {
    if (seq !== this.fetchSeq) return;
    this.setState(() => {
      this._isLoading = false;
      this._item = item;
      this._content = content;
      this._error = undefined;
    });
  }

  /** Reads ahead what the three steps from the current entry would show. */
  private readAround(): void {
    const n = this.list.length;
    if (n === 0) return;
    const i = this._index;
    if (n > 1) this.nextRandom ??= this.deps.randomInt(n);
    this.readAhead.keep([
      this.list[i],
      this.list[i === 0 ? n - 1 : i - 1],
      this.list[i >= n - 1 ? 0 : i + 1],
      this.nextRandom === undefined ? undefined : this.list[this.nextRandom],
    ]);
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
      if (!this.mounted) return;
      // Another tab may mark or unmark entries while this screen is open.
      this.onDispose(
        prefs.subscribe((key) => {
          const stored = key === FAVORITE_KEY ? this.storedFavorites(prefs) : undefined;
          if (stored) {
            this.setState(() => {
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
    const drawn = this.nextRandom ?? this.deps.randomInt(n);
    this.nextRandom = undefined;
    this.step(drawn);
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
    this.pacer.loadAdmobInterstitial();
  }

  showAdmobInterstitial(): void {
    this.pacer.showAdmobInterstitial();
  }
}
