// The settings screen's state: the text size chosen in the sheet, the dark switch, the two store
// pages and the banner it requests but never shows.
import type { AdsService, BannerAd } from '../platform/ads/definitions.ts';
import { ads } from '../platform/ads/index.ts';
import { openUrl } from '../platform/launcher/index.ts';
import {
  obtainPreferences,
  preferences,
  type PreferencesStore,
  type SharedPreferences,
} from '../platform/preferences/index.ts';
import { wakeLock, type WakeLockService } from '../platform/wake_lock/index.ts';
import { constant } from '../util/constant.ts';
import { DARK_MODE_KEY, FONT_SIZE_KEY, KEEP_SCREEN_ON_KEY, PREFERENCE_SCHEMA } from '../util/preference_schema.ts';
import { adConsent, type PrivacyOptions } from './ad_consent.ts';
import { requestBanner } from './banner_request.ts';
import { keepScreenOnChosen } from './keep_screen_on.ts';
import { FONT_SIZE_MAX, FONT_SIZE_MIN, storedFontSize } from './stored_font_size.ts';
import { ScreenState } from '../common/screen_state.ts';

export const URL_NOT_FOUND_MESSAGE = 'Url bulunamadı';
export const PRIVACY_OPTIONS_FAILED_MESSAGE =
  'Gizlilik seçenekleri açılamadı. İnternet bağlantınızı denetleyip yeniden deneyin.';
export const UNSUPPORTED_MESSAGE = 'Bu cihazda desteklenmiyor.';
export const SLIDER_MIN = FONT_SIZE_MIN;
export const SLIDER_MAX = FONT_SIZE_MAX;

export interface SettingDeps {
  ads: AdsService;
  openUrl: (url: string) => Promise<boolean>;
  /** Where the two settings are written; a write made before the store is obtained waits for it there. */
  preferences: Pick<SharedPreferences, 'setDouble' | 'setBool'>;
  /** The store, read for the keep-screen-on choice. */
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
  preferences,
  obtainPreferences,
  consent: adConsent,
  wakeLock,
};

const reportWriteError = (e: unknown): void => console.error('[settings] ayar yazılamadı:', e);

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
    // Read once the store is there, and kept: a bad value is reported once. A choice made
    // meanwhile wins.
    void this.deps.obtainPreferences().then(
      (prefs) => {
        if (this.keepScreenOnChoice !== undefined) return;
        const chosen = keepScreenOnChosen(prefs);
        // Drawn again only when the switch shows something else now.
        if (chosen === this._keepScreenOn) this.keepScreenOnChoice = chosen;
        else this.setState(() => (this.keepScreenOnChoice = chosen));
      },
      (e: unknown) => console.error('[settings] ayarlar okunamadı:', e),
    );
    void this.deps.wakeLock
      ?.isSupported()
      .then((supported) =>
        this.setState(() => {
          this._keepScreenOnSupported = supported;
        }),
      )
      .catch((e: unknown) => console.error('[settings] ekranı açık tutma desteği sorulamadı:', e));
  }

  /** The keep-screen-on switch's state: the stored choice until the switch is used here. */
  get _keepScreenOn(): boolean {
    return this.keepScreenOnChoice ?? PREFERENCE_SCHEMA.keepScreenOn.fallback;
  }

  /** The keep-screen-on switch's handler, with the switch's new value. */
  _onKeepScreenOnChanged(value: boolean): void {
    this.setState(() => {
      this.keepScreenOnChoice = value;
    });
    void this.deps.preferences.setBool(KEEP_SCREEN_ON_KEY, value).catch(reportWriteError);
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
    void this.deps.preferences
      .setDouble(FONT_SIZE_KEY, size)
      .then(async (kept) => {
        if (kept) return;
        // Not kept (the store has told the reader): the size shown is the one a restart shows.
        const stored = storedFontSize(await this.deps.obtainPreferences());
        if (constant.fontSize !== size) return;
        constant.fontSize = stored;
        this._sliderValue = stored;
        this.setState();
      })
      .catch(reportWriteError);
  }

  _updateDarkMode(value: boolean): void {
    void this.deps.preferences.setBool(DARK_MODE_KEY, value).catch(reportWriteError);
  }

  loadAdmobBanners(): void {
    // Loaded: rebuild only. Never displayable, so on a device no native request is made.
    this._admobBanner = requestBanner(this, () => undefined, false, this.deps.ads);
  }
}
