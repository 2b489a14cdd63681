// The reading screen's state: the current entry, its fetched text, the favourite toggle, the
// three steps, the banner and the interstitial pacer it owns.
import type { AdsService, BannerAd, InterstitialAd } from '../platform/ads/definitions.ts';
import { ads } from '../platform/ads/index.ts';
import { foreground, type ForegroundService } from '../platform/foreground/index.ts';
import { obtainPreferences, type PreferencesStore } from '../platform/preferences/index.ts';
import { share, type ShareService } from '../platform/share/index.ts';
import { vibration, type VibrationService } from '../platform/vibration/index.ts';
import { wakeLock, type WakeLockService } from '../platform/wake_lock/index.ts';
import type { Fikra, TumIcerik } from '../types/records.ts';
import { SqliteService } from '../service/sqlite_service.ts';
import { constant } from '../util/constant.ts';
import { shareableText } from '../util/plain_text.ts';
import { randomInt } from '../util/random.ts';
import { adConsent, type AdGate } from './ad_consent.ts';
import { requestShownBanner } from './banner_request.ts';
import { DetailFavorites } from './detail_favorites.ts';
import { DhikrPanelState } from './dhikr_panel_state.ts';
import { InterstitialPacer } from './interstitial_pacer.ts';
import { holdScreenOn, keepScreenOnChosen, screenOnNotice, type ScreenHold } from './keep_screen_on.ts';
import { readStoredPosition } from './reading_position.ts';
import { ReadingPlace } from './reading_place.ts';
import { recordOpened } from './reading_history.ts';
import { ReadAhead, type ReadText } from './read_ahead.ts';
import { loadReadingChoices, readingChoices } from './reading_choices.ts';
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
export const COPIED_MESSAGE = 'Metin kopyalandı.';
export const SHARE_FAILED_MESSAGE = 'Metin paylaşılamadı.';
export const SCREEN_ON_FAILED_MESSAGE = 'Ekran açık tutulamadı.';
/** How long a notice stays. */
export const NOTICE_MS = 3_000;
export { POSITION_SAVE_INTERVAL } from './reading_place.ts';

export interface DetailDeps {
  service: () => SqliteService;
  obtainPreferences: () => Promise<PreferencesStore>;
  randomInt: (bound: number) => number;
  ads: AdsService;
  /** The banner, the interstitials and their pacing start once ads may be requested. */
  adGate: AdGate;
  share: ShareService;
  wakeLock: WakeLockService;
  /** The app in view or in the background: the screen lock and the reading position follow it. */
  foreground: ForegroundService;
  now: () => number;
  /** The dhikr counter's vibration. */
  vibration: VibrationService;
}

const defaultDeps: DetailDeps = {
  service: () => new SqliteService(),
  obtainPreferences,
  randomInt,
  ads,
  adGate: adConsent,
  share,
  wakeLock,
  foreground,
  now: () => Date.now(),
  vibration,
};

export class _DetailScreenState extends ScreenState<DetailScreenProps> {
  _admobBanner: BannerAd | undefined;
  _isLoading = true;
  _isBannerAdReady = false;
  _isBannerSlotReserved = false;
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
  /** A short notice over the bottom bar; `alert` for a failure. */
  _notice: { text: string; alert: boolean } | undefined;
  /** A step's text is on its way: the previous one stays on view, the screen says so, and the heart waits. */
  _waitingForText = false;

  private readonly list: readonly Fikra[];
  private readonly deps: DetailDeps;
  private fetchSeq = 0;
  /** Where the reader left off, read when the screen opens. */
  private openingPosition: Promise<{ id: bigint; at: number } | undefined> = Promise.resolve(undefined);
  private noticeSeq = 0;
  private choicesRead: Promise<void> = Promise.resolve();
  private stopWatchingForeground: () => void = () => undefined;
  private releaseScreen: ScreenHold | (() => void) = () => undefined;
  /** The previous, the next and the next random entry's texts, read before they are asked for. */
  readonly readAhead: ReadAhead;
  /** The index the next "Rastgele" goes to, drawn ahead so its text can be read ahead. */
  private nextRandom: number | undefined;
  /** The dhikr counter of the shown text; while it is open no interstitial opens and no banner shows. */
  readonly dhikr: DhikrPanelState;
  /** The hearts: the stored favourites and each tap's merge with them. */
  readonly favorites: DetailFavorites;
  /** Where the reader is in the shown text, and its storing. */
  readonly place: ReadingPlace;

  constructor(props: DetailScreenProps, deps: Partial<DetailDeps> = {}) {
    super(props);
    this.deps = { ...defaultDeps, ...deps };
    this.list = props.list ?? constant.detailList2;
    this.pacer = new InterstitialPacer(this.deps.ads, () => this.setState());
    this.readAhead = new ReadAhead(
      (e) => this.deps.service().getIcerikThenFikraDetail(e.id, e.kat),
      undefined,
      () => this.list,
    );
    this.dhikr = new DhikrPanelState({
      steps: async (id) => this.deps.service().getDhikrSteps(id),
      obtainPreferences: this.deps.obtainPreferences,
      vibration: this.deps.vibration,
      changed: () => this.setState(),
      openChanged: (open) => this.pacer.hold(open),
    });
    this.favorites = new DetailFavorites({
      obtainPreferences: () => this.deps.obtainPreferences(),
      setState: (change) => this.setState(change),
      mounted: () => this.mounted,
      onDispose: (fn) => this.onDispose(fn),
      notice: (text, alert) => this.showNotice(text, alert),
    });
    this.place = new ReadingPlace({
      item: () => this._item,
      now: () => this.deps.now(),
      after: (ms, fn) => this.after(ms, fn),
    });
  }

  /** How far the shown text is scrolled: the top of the view as a fraction of its height. */
  get _at(): number {
    return this.place.at;
  }

  set _at(at: number) {
    this.place.at = at;
  }

  /** Where the text just fetched is to be scrolled to, once drawn; undefined for its top. */
  get _restoreAt(): number | undefined {
    return this.place.restoreAt;
  }

  set _restoreAt(at: number | undefined) {
    this.place.restoreAt = at;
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
    const color = readingChoices.pageColor;
    // Sepya tints the picture to its paper tone; the other chosen colours draw none.
    return color === 'sepya' || (color === 'otomatik' && !appearance.dark);
  }

  override initState(): void {
    this._index = this.widget.position;
    // The reader's page colour and layers, read before the first text is shown.
    this.choicesRead = loadReadingChoices(this.deps.obtainPreferences);
    this.openingPosition = this.deps
      .obtainPreferences()
      .then(readStoredPosition)
      .catch(() => undefined);
    this._getIcerik(this.widget.kat, this.widget.id);
    this._customInit();
    this.keepScreenOn();
    this.stopWatchingForeground = this.deps.foreground.subscribe((inView) => {
      if (!inView) this.savePosition();
    });
    const cancel = this.deps.adGate.whenAdsAllowed(() => {
      this._adsStarted = true;
      this.loadAdmobBanners();
      this.pacer.start();
    });
    if (!this._adsStarted) this.onDispose(cancel);
  }

  override dispose(): void {
    this.pacer.end();
    this.stopWatchingForeground();
    this.releaseScreen();
    this.savePosition();
    this._admobBanner?.dispose();
    this.widget.onClosed?.();
  }

  _getIcerik(kat: bigint, id: bigint): void {
    const seq = ++this.fetchSeq;
    const found = this.readAhead.textOf({ id, kat });
    // Read ahead: shown in the very task of the tap, so in the frame after it.
    if (found.kind === 'read') this.show(seq, found.text);
    else {
      if (this._item && !this._waitingForText) this.setState(() => (this._waitingForText = true));
      found.text
        .then(async (text) => {
          // Opened again, the text returns to where the reader left it.
          const left = seq === 1 ? await this.openingPosition : undefined;
          if (seq === 1) await this.choicesRead;
          return { text, resumeAt: left && left.id === text.item.id ? left.at : undefined };
        })
        .then(
          ({ text, resumeAt }) => this.show(seq, text, resumeAt),
          (e: unknown) => {
            console.error('[reader] metin yüklenemedi:', e);
            // Only the newest step's outcome is ever shown.
            if (seq !== this.fetchSeq) return;
            this.setState(() => {
              this._isLoading = false;
              this._waitingForText = false;
              this._error = TEXT_FAILED_MESSAGE;
            });
          },
        );
    }
    this.readAround();
  }

  private show(seq: number, { content, item }: ReadText, resumeAt?: number): void {
    if (seq !== this.fetchSeq) return;
    if (this.mounted) this.dhikr.showItem(item.id);
    this.setState(() => {
      this._isLoading = false;
      this._item = item;
      this._content = content;
      this._restoreAt = resumeAt;
      this._error = undefined;
      this._waitingForText = false;
    });
    // Shown is opened: on opening and after each step, for "Son okunanlar".
    void this.deps.obtainPreferences().then(
      (prefs) => recordOpened(prefs, item.id),
      () => undefined,
    );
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

  _customInit(): void {
    this.favorites.start();
  }

  isFavorite(idText: string): boolean {
    return this.favorites.isFavorite(idText);
  }

  /** The heart control for the entry whose id in decimal is idText. */
  favorite(idText: string): { filled: boolean; onTap: () => void } {
    return this.favorites.control(idText);
  }

  /**
   * The heart in the app bar: it belongs to the text shown (before the first text has come, to the
   * entry opened), so a tap never marks a text the reader has not seen. While a step's text is on
   * its way it waits: a tap then does nothing.
   */
  heart(): { filled: boolean; onTap: () => void; waiting: boolean } | undefined {
    const entry = this._item ?? this.currentEntry;
    if (!entry) return undefined;
    const control = this.favorite(entry.id.toString());
    const waiting = this._waitingForText;
    return { ...control, waiting, onTap: waiting ? () => undefined : control.onTap };
  }

  /** Marks (`mark` true) or unmarks the entry; without `mark`, toggles what the heart shows. */
  _updateFavorite(idText: string, mark?: boolean): Promise<void> {
    return this.favorites.update(idText, mark);
  }

  /**
   * The share action: the shown text, as bare text, to the share sheet or the clipboard. `shown` is
   * the text as drawn when some of its layers are hidden: what is shared is what is shown.
   */
  _share(shown?: string): void {
    const item = this._item;
    if (!item) return;
    const text = shareableText(item.baslik, shown ?? item.icerik + (this._content?.icerik ?? ''));
    this.deps.share.shareText(text).then(
      (outcome) => {
        if (outcome === 'copied') this.showNotice(COPIED_MESSAGE, false);
      },
      (e: unknown) => {
        console.error('[share] metin paylaşılamadı:', e);
        this.showNotice(SHARE_FAILED_MESSAGE, true);
      },
    );
  }

  private showNotice(text: string, alert: boolean): void {
    const seq = ++this.noticeSeq;
    this.setState(() => {
      this._notice = { text, alert };
    });
    this.after(NOTICE_MS, () => {
      if (seq !== this.noticeSeq) return;
      this.setState(() => {
        this._notice = undefined;
      });
    });
  }

  /** The text has been drawn: scrolls it to where it is to start, and returns that place. */
  _onTextShown(scroller: HTMLElement): number {
    return this.place.onTextShown(scroller);
  }

  /** The text's height changed (its fonts arrived): back to its place, unless the reader has scrolled since. */
  _onTextReflowed(scroller: HTMLElement): void {
    this.place.onTextReflowed(scroller);
  }

  /** The text was scrolled: the place is kept, and stored at most every POSITION_SAVE_INTERVAL. */
  _onScrolled(scroller: HTMLElement): void {
    this.place.onScrolled(scroller);
  }

  /** Stores the shown text and its place, for the all-items page's offer and for reopening it. */
  private savePosition(): void {
    this.place.save();
  }

  /** Holds the screen on while this screen is shown, unless the reader switched it off. */
  private keepScreenOn(): void {
    const { wakeLock: lock } = this.deps;
    void this.deps
      .obtainPreferences()
      .catch(() => undefined)
      .then(async (prefs) => {
        if (!this.mounted || !keepScreenOnChosen(prefs)) return;
        if (!(await lock.isSupported()) || !this.mounted) return;
        this.releaseScreen = holdScreenOn(lock, this.deps.foreground, () => this.screenStaysDark());
      })
      .catch((e: unknown) => console.error('[wake] ekran açık tutulamadı:', e));
  }

  /** Any tap on the screen: a refused screen lock is asked for again, inside the tap. */
  _onScreenTapped(): void {
    if ('retry' in this.releaseScreen) this.releaseScreen.retry();
  }

  /** Refused again after a tap: said once per run, then the screen simply sleeps as usual. */
  private screenStaysDark(): void {
    if (screenOnNotice.shown || !this.mounted) return;
    screenOnNotice.shown = true;
    this.showNotice(SCREEN_ON_FAILED_MESSAGE, false);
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
