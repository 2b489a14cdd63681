// The settings screen's state: the text size chosen in the sheet, the dark switch, the two store
// pages and the banner it requests but never shows.
import type { AdsService, BannerAd } from '../platform/ads/definitions.ts';
import { ads } from '../platform/ads/index.ts';
import { openUrl } from '../platform/launcher/index.ts';
import { obtainPreferences, type PreferencesStore } from '../platform/preferences/index.ts';
import { wakeLock, type WakeLockService } from '../platform/wake_lock/index.ts';
import { constant } from '../util/constant.ts';
import { DARK_MODE_KEY, FONT_SIZE_KEY, KEEP_SCREEN_ON_KEY, PREFERENCE_SCHEMA } from '../util/preference_schema.ts';
import { rebuildApp } from '../util/rebuild.ts';
import { adConsent, type PrivacyOptions } from './ad_consent.ts';
import { requestBanner } from './banner_request.ts';
import { keepScreenOnChosen } from './keep_screen_on.ts';
import { ScreenState } from '../common/screen_state.ts';

export const URL_NOT_FOUND_MESSAGE = 'Url bulunamadı';
export const PRIVACY_OPTIONS_FAILED_MESSAGE =
  'Gizlilik seçenekleri açılamadı. İnternet bağlantınızı denetleyip yeniden deneyin.';
export const UNSUPPORTED_MESSAGE = 'Bu cihazda desteklenmiyor.';
export const SLIDER_MIN = 18;
export const SLIDER_MAX = 30;

/** The store this screen writes through. Assigned only by the main page, once it has the store. */
export const settingPrefs: { prefs?: PreferencesStore } = {};

export interface SettingDeps {
  ads: AdsService;
  openUrl: (url: string) => Promise<boolean>;
  /** Used only while settingPrefs is still unassigned, so an early write is kept. */
  obtainPreferences: () => Promise<PreferencesStore>;
  /** Installs the toolkit's default dark or light theme and rebuilds the app. */
  switchTheme: (dark: boolean) => void;
  /** When the banner may be requested, and the privacy-options entry. */
  consent: PrivacyOptions;
  /** Whether the screen can be kept on here; without it the entry takes it that it can. */
  wakeLock?: Pick<WakeLockService, 'isSupported'>;
}

export interface SettingScreenProps {
  /** The app's theme switch, passed in by the main page. */
  switchTheme: (dark: boolean) => void;
}

/** Everything but the theme switch, which comes with the props. */
export const defaultSettingDeps: Omit<SettingDeps, 'switchTheme'> = {
  ads,
  openUrl,
  obtainPreferences,
  consent: adConsent,
  wakeLock,
};

// Writes made before the main page has the store queue here. Later writes queue behind them while
// any wait, so the store receives every change in the order the user made it.
let queue: Promise<void> = Promise.resolve();
let queued = 0;
let queueSeq = 0;
const lastQueued = new Map<string, number>();

const reportWriteError = (e: unknown): void => console.error('[settings] ayar yazılamadı:', e);

/**
 * Writes through settingPrefs, or once the store is obtained when it is not assigned yet.
 * `reassert` runs after a late write that is the latest for its key: the main page applies the
 * stored values when it gets the store, which can undo a choice the user made before that.
 */
function persist(
  key: string,
  obtain: () => Promise<PreferencesStore>,
  put: (store: PreferencesStore) => Promise<boolean>,
  reassert: () => void,
): void {
  const store = settingPrefs.prefs;
  if (store && queued === 0) {
    void put(store).catch(reportWriteError);
    return;
  }
  const seq = ++queueSeq;
  lastQueued.set(key, seq);
  queued++;
  queue = queue
    .then(async () => {
      const ready = settingPrefs.prefs ?? (await obtain());
      void put(ready).catch(reportWriteError);
      if (lastQueued.get(key) === seq) {
        lastQueued.delete(key);
        reassert();
      }
    })
    .catch((e: unknown) => {
      if (lastQueued.get(key) === seq) lastQueued.delete(key);
      reportWriteError(e);
    })
    .finally(() => {
      queued--;
    });
}

export class _SettingScreenState extends ScreenState<object> {
  /** Requested at start and never shown: this screen has no slot. */
  _admobBanner: BannerAd | undefined;
  /** The size being edited in the sheet; kept between openings. */
  _sliderValue: number;
  _isSheetOpen = false;
  /** Why the privacy options did not open, shown under their entry until the next tap. */
  _privacyOptionsError: string | undefined;
  /** Whether this device can keep the screen on; undefined until it has answered. */
  _keepScreenOnSupported: boolean | undefined;

  private _redrawSheet: (() => void) | undefined;
  private keepScreenOnChoice: boolean | undefined;

  constructor(
    props: object,
    private readonly deps: SettingDeps,
  ) {
    super(props);
    this._sliderValue = constant.fontSize;
  }

  override initState(): void {
    const cancel = this.deps.consent.whenAdsAllowed(() => this.loadAdmobBanners());
    if (!this._admobBanner) this.onDispose(cancel);
    this.onDispose(this.deps.consent.subscribe(() => this.setState()));
    void this.deps.wakeLock?.isSupported().then((supported) =>
      this.setState(() => {
        this._keepScreenOnSupported = supported;
      }),
    );
  }

  /** The keep-screen-on switch's state: the stored choice until the switch is used here. */
  get _keepScreenOn(): boolean {
    if (this.keepScreenOnChoice === undefined && settingPrefs.prefs) {
      // Read once the main page has the store, and kept: a bad value is reported once.
      this.keepScreenOnChoice = keepScreenOnChosen(settingPrefs.prefs);
    }
    return this.keepScreenOnChoice ?? PREFERENCE_SCHEMA.keepScreenOn.fallback;
  }

  /** The keep-screen-on switch's handler, with the switch's new value. */
  _onKeepScreenOnChanged(value: boolean): void {
    this.setState(() => {
      this.keepScreenOnChoice = value;
    });
    persist(
      KEEP_SCREEN_ON_KEY,
      this.deps.obtainPreferences,
      (p) => p.setBool(KEEP_SCREEN_ON_KEY, value),
      () => undefined,
    );
  }

  /** The entry "Gizlilik seçenekleri" is shown exactly while the consent SDK asks for it. */
  get _privacyOptionsShown(): boolean {
    return this.deps.consent.privacyOptionsRequired;
  }

  /** The privacy-options entry's handler. */
  _showPrivacyOptions(): void {
    if (this._privacyOptionsError) {
      this.setState(() => {
        this._privacyOptionsError = undefined;
      });
    }
    this.deps.consent.showPrivacyOptions().catch((e: unknown) => {
      console.error('[settings] gizlilik seçenekleri açılamadı:', e);
      this.setState(() => {
        this._privacyOptionsError = PRIVACY_OPTIONS_FAILED_MESSAGE;
      });
    });
  }

  override dispose(): void {
    this._admobBanner?.dispose();
  }

  /** Opens the address; rejects when nothing could open it. */
  async _launchURL(url: string): Promise<void> {
    if (!(await this.deps.openUrl(url))) throw new Error(URL_NOT_FOUND_MESSAGE);
  }

  /** The store entries' handler: nobody waits for the outcome, so a failure only reaches the console. */
  _openStorePage(url: string): void {
    void this._launchURL(url).catch((e: unknown) => console.error(e));
  }

  _showBottom(): void {
    if (this._isSheetOpen) return;
    this.setState(() => {
      this._isSheetOpen = true;
    });
  }

  /** Lets the open sheet redraw itself alone; returns the unsubscribe. */
  _watchSheet(redraw: () => void): () => void {
    this._redrawSheet = redraw;
    return () => {
      if (this._redrawSheet === redraw) this._redrawSheet = undefined;
    };
  }

  /** A slider move: only the sheet redraws; the screen keeps its size until the sheet closes. */
  _onSliderChanged(value: number): void {
    this._sliderValue = value;
    this._redrawSheet?.();
  }

  /** Runs however the sheet was closed. */
  _onSheetClosed(): void {
    const size = this._sliderValue;
    this._updateFontSize(size);
    // A sheet dismissed because its screen went: memory still has to match what is stored.
    if (!this.mounted) constant.fontSize = size;
    this.setState(() => {
      constant.fontSize = size;
      this._isSheetOpen = false;
    });
  }

  /** The dark switch's handler, with the switch's new value. */
  _onDarkModeChanged(value: boolean): void {
    this.setState(() => {
      constant.isDarkMode = value;
    });
    this._updateDarkMode(value);
    this.deps.switchTheme(value);
  }

  _updateFontSize(size: number): void {
    persist(
      FONT_SIZE_KEY,
      this.deps.obtainPreferences,
      (p) => p.setDouble(FONT_SIZE_KEY, size),
      () => {
        if (constant.fontSize === size) return;
        constant.fontSize = size;
        rebuildApp();
      },
    );
  }

  _updateDarkMode(value: boolean): void {
    const { switchTheme: apply } = this.deps;
    persist(
      DARK_MODE_KEY,
      this.deps.obtainPreferences,
      (p) => p.setBool(DARK_MODE_KEY, value),
      () => {
        if (constant.isDarkMode === value) return;
        constant.isDarkMode = value;
        apply(value);
      },
    );
  }

  loadAdmobBanners(): void {
    // Loaded: rebuild only. Never displayable, so on a device no native request is made.
    this._admobBanner = requestBanner(this, () => undefined, false, this.deps.ads);
  }
}
