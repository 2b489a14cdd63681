// The main page's state: its start loads the stored text size and theme, starts the ad consent
// flow and registers for push; it searches and moves between the three pages.
import { flushSync } from 'react-dom';
import { systemBars } from '../platform/bars/index.ts';
import { obtainPreferences, PreferenceTypeError, type PreferencesStore } from '../platform/preferences/index.ts';
import { push, type PushService } from '../platform/push/index.ts';
import { adConsent } from '../screen/ad_consent.ts';
import { trackPushPrompt } from '../screen/system_prompts.ts';
import { startDailyReminder } from './daily_reminder_start.ts';
import { categoryFilter } from '../screen/category_filter.ts';
import { storedFontSize } from '../screen/stored_font_size.ts';
import { ScreenState } from '../common/screen_state.ts';
import { constant } from '../util/constant.ts';
import { DARK_MODE_KEY } from '../util/preference_schema.ts';
import { textSearch, type TextSearch } from '../common/text_search.ts';
import type { SearchAppBarProps } from './search_app_bar.tsx';
import {
  defaultDarkTheme,
  defaultLightTheme,
  switchTheme,
  systemBarsLook,
  watchThemeInForce,
  type AppTheme,
} from './themes.ts';

export const APP_TITLE = 'Kavrolin';
export const PAGE_ALL = 0;
export const PAGE_FAVORITES = 1;
export const PAGE_SETTINGS = 2;
export const PAGE_COUNT = 3;

/** What the page reaches outside the app-wide state; tests hand in fakes. */
export interface MyHomePageServices {
  obtainPreferences: () => Promise<PreferencesStore>;
  push: PushService;
  switchTheme: (theme: AppTheme) => void;
  oneSignalAppId: string;
  /** Makes the system bars follow the theme in force from now on; returns the stop. */
  followSystemBars: () => () => void;
  /** The ad consent flow, run once per start after the splash. */
  consent: { start(): void; readonly ended: Promise<void> };
  /** The search over titles and texts, which the lists read what it found from (default: the shared one). */
  textSearch?: TextSearch;
  /** Schedules the daily reminder again and opens the texts its taps name; returns the stop. */
  startDailyReminder?: () => () => void;
}

export const homePageServices: MyHomePageServices = {
  obtainPreferences,
  push,
  switchTheme,
  oneSignalAppId: __ONESIGNAL_APP_ID__,
  followSystemBars: () => watchThemeInForce((theme) => void systemBars.show(systemBarsLook(theme))),
  consent: adConsent,
  textSearch,
  startDailyReminder,
};

export type MyHomePageProps = object;

/**
 * A typed read of one setting. A value of another type is skipped with one console line, so a bad
 * "fontSize" cannot keep a good "darkMode" from applying, nor the other way round.
 */
function readOnItsOwn<T>(key: string, read: () => T | undefined): T | undefined {
  try {
    return read();
  } catch (e) {
    if (!(e instanceof PreferenceTypeError)) throw e;
    console.error(`[prefs] "${key}" ayarındaki değer yok sayıldı:`, e.message);
    return undefined;
  }
}

export class _MyHomePageState extends ScreenState<MyHomePageProps> {
  constructor(
    props: MyHomePageProps,
    private readonly services: MyHomePageServices = homePageServices,
  ) {
    super(props);
  }

  override initState(): void {
    // From here on, not during the splash: its white page keeps the dark icons the bars start with.
    this.onDispose(this.services.followSystemBars());
    // None of these is waited for, and none may stop the page: a failure reaches only the console.
    void this._customInit().catch((e: unknown) => console.error('[main] kayıtlı ayarlar uygulanamadı:', e));
    const { consent, push } = this.services;
    consent.start();
    try {
      push.initialize(this.services.oneSignalAppId);
      // After the consent flow, so that its form and the permission prompt never stand at once.
      const prompt = consent.ended.then(() => push.requestPermission(false));
      // Other permission prompts wait for this one.
      trackPushPrompt(prompt);
      void prompt.catch((e: unknown) => console.error('[push] bildirim izni istenemedi:', e));
    } catch (e) {
      console.error('[push] bildirim servisi başlatılamadı:', e);
    }
    if (this.services.startDailyReminder) this.onDispose(this.services.startDailyReminder());
    constant.isSplash = true;
  }

  async _customInit(): Promise<void> {
    // The store holds every setting changed before it was obtained: applying it undoes none.
    const prefs = await this.services.obtainPreferences();
    // Outside the slider's range it would hide the texts or push the settings out of reach.
    constant.fontSize = storedFontSize(prefs);
    const darkMode = readOnItsOwn(DARK_MODE_KEY, () => prefs.getBool(DARK_MODE_KEY));
    if (darkMode !== undefined) constant.isDarkMode = darkMode;
    this.setState();
    this.services.switchTheme(constant.isDarkMode ? defaultDarkTheme : defaultLightTheme);
  }

  /** The search app bar, or nothing on the settings page (it has a bar of its own). */
  renderAppBar(): SearchAppBarProps | null {
    if (constant.selectedItemPosition === PAGE_SETTINGS) return null;
    return { title: APP_TITLE, fontSize: constant.fontSize, onSearch: this._onSearch, onOpen: this._onSearchOpen };
  }

  /**
   * Always over all items, so each query finds what a search of the whole collection finds. The
   * title matches show at once; the text matches join them below when the worker has found them.
   */
  readonly _onSearch = (q: string): void => {
    if (!this.mounted) return;
    // A search runs over the whole page; once it is closed, the page shows "Tümü".
    if (q.trim() !== '') categoryFilter.choose(undefined);
    const onlyIds = constant.selectedItemPosition === PAGE_FAVORITES ? constant.favorites : undefined;
    const titles = (this.services.textSearch ?? textSearch).search(constant.fullList, q, onlyIds, (shown) => {
      // Only while the list still shows this search: a reload or another page since keeps its own.
      if (constant.detailList2 !== titles.list) return;
      // Rendered in the task that brought the answer, not in one scheduled after it.
      flushSync(() =>
        this.setState(() => {
          constant.detailList2 = shown.list;
        }),
      );
    });
    // The same text again, still shown (a caret move): nothing to draw.
    if (q === constant.searchQuery && titles.list === constant.detailList2) return;
    this.setState(() => {
      constant.searchQuery = q;
      constant.detailList2 = titles.list;
    });
  };

  /** While the field opens, the worker reads the index of the texts, so the first keystroke finds it ready. */
  readonly _onSearchOpen = (): void => (this.services.textSearch ?? textSearch).prepare();

  readonly _onItemTapped = (i: number): void => this._goTo(i);

  readonly _onPageChanged = (i: number): void => this._goTo(i);

  private _goTo(i: number): void {
    this.setState(() => {
      constant.selectedItemPosition = i;
    });
    constant.pageController.jumpToPage(i);
  }

  override dispose(): void {
    constant.pageController.dispose();
  }
}
