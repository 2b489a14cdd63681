// The settings screen's state: the text size chosen in the sheet, the dark switch, the two store
// pages and the banner it requests but never shows.
import type { AdsService, BannerAd } from '../platform/ads/definitions.ts';
import { ads } from '../platform/ads/index.ts';
import { openUrl } from '../platform/launcher/index.ts';
import { preferences, type SharedPreferences } from '../platform/preferences/index.ts';
import { constant } from '../util/constant.ts';
import { DARK_MODE_KEY, FONT_SIZE_KEY } from '../util/preference_schema.ts';
import { adConsent, type PrivacyOptions } from './ad_consent.ts';
import { requestBanner } from './banner_request.ts';
import { ScreenState } from '../common/screen_state.ts';

export const URL_NOT_FOUND_MESSAGE = 'Url bulunamadı';
export const PRIVACY_OPTIONS_FAILED_MESSAGE =
  'Gizlilik seçenekleri açılamadı. İnternet bağlantınızı denetleyip yeniden deneyin.';
export const SLIDER_MIN = 18;
export const SLIDER_MAX = 30;

export interface SettingDeps {
  ads: AdsService;
  openUrl: (url: string) => Promise<boolean>;
  /** Where the two settings are written; a write made before the store is obtained waits for it there. */
  preferences: Pick<SharedPreferences, 'setDouble' | 'setBool'>;
  /** Installs the toolkit's default dark or light theme and rebuilds the app. */
  switchTheme: (dark: boolean) => void;
  /** When the banner may be requested, and the privacy-options entry. */
  consent: PrivacyOptions;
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
  consent: adConsent,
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

  private _redrawSheet: (() => void) | undefined;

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
    void this.deps.preferences.setDouble(FONT_SIZE_KEY, size).catch(reportWriteError);
  }

  _updateDarkMode(value: boolean): void {
    void this.deps.preferences.setBool(DARK_MODE_KEY, value).catch(reportWriteError);
  }

  loadAdmobBanners(): void {
    // Loaded: rebuild only. Never displayable, so on a device no native request is made.
    this._admobBanner = requestBanner(this, () => undefined, false, this.deps.ads);
  }
}
