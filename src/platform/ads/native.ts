// Ads on a device, over @capacitor-community/admob. The plugin has a single banner view drawn over
// the web view, placed only by an edge and a margin; showing it is what loads it, and a failed
// load destroys it. So one banner owns that view at a time, and the others wait off screen.
import { AdMob, BannerAdPluginEvents, BannerAdPosition, InterstitialAdPluginEvents } from '@capacitor-community/admob';
import type {
  AdLoadInfo,
  AdmobConsentInfo,
  AdmobConsentRequestOptions,
  AdMobError,
  AdOptions,
  AdShowOptions,
  BannerAdOptions,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  AdsService,
  BannerAd,
  BannerOptions,
  BannerPlacement,
  BannerSize,
  ConsentRequestOptions,
  InterstitialAd,
  InterstitialOptions,
  LoadAdError,
} from './definitions.ts';
import { deliver, ERROR_CODE_INTERNAL, ERROR_CODE_NO_FILL, loadAdError, NOT_DISPLAYED_MESSAGE } from './errors.ts';
import { consentInfoOf, consentRequestOf, pluginBannerSize } from './plugin_terms.ts';

/** The part of the AdMob plugin used here. */
export interface AdMobBridge {
  initialize(): Promise<void>;
  showBanner(options: BannerAdOptions): Promise<void>;
  hideBanner(): Promise<void>;
  resumeBanner(): Promise<void>;
  removeBanner(): Promise<void>;
  prepareInterstitial(options: AdOptions): Promise<AdLoadInfo>;
  showInterstitial(options?: AdShowOptions): Promise<void>;
  requestConsentInfo(options?: AdmobConsentRequestOptions): Promise<AdmobConsentInfo>;
  showConsentForm(): Promise<AdmobConsentInfo>;
  showPrivacyOptionsForm(): Promise<void>;
  addListener(eventName: BannerAdPluginEvents.Loaded, listener: () => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: BannerAdPluginEvents.FailedToLoad,
    listener: (error: AdMobError) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: InterstitialAdPluginEvents.FailedToLoad,
    listener: (error: AdMobError) => void,
  ): Promise<PluginListenerHandle>;
}

/** Where the native banner view sits: against the top or bottom edge, `margin` dp away from it. */
export interface BannerSpot {
  readonly position: BannerAdPosition.TOP_CENTER | BannerAdPosition.BOTTOM_CENTER;
  readonly margin: number;
}

/** The system bars' insets over the web view, in CSS pixels (dp): all 0 unless drawn edge to edge. */
export interface BarInsets {
  readonly top: number;
  readonly bottom: number;
}

export const NO_INSETS: BarInsets = Object.freeze({ top: 0, bottom: 0 });

/**
 * The spot that covers `box` in a viewport `viewportHeight` tall; no box means the bottom edge.
 *
 * Drawn edge to edge (Android 15 and later, the only case in which the page has insets), the web
 * view spans the whole screen, so a box's place already counts the bars, while the plugin adds
 * the status bar's inset to a top margin and the navigation bar's to a bottom one by itself. The
 * margin is therefore measured from the bars' inner edges: the view lands on the box, and at a
 * bar's edge, never under the bar, when there is no box or the box reaches under it.
 */
export function spotFor(
  box: BannerPlacement | null,
  viewportHeight: number,
  insets: BarInsets = NO_INSETS,
): BannerSpot {
  if (!box) return { position: BannerAdPosition.BOTTOM_CENTER, margin: 0 };
  // A box scrolled partly out of view cannot be followed by the native view; it stays at the edge.
  if ((box.top + box.bottom) / 2 < viewportHeight / 2) {
    return { position: BannerAdPosition.TOP_CENTER, margin: Math.max(0, Math.round(box.top - insets.top)) };
  }
  return {
    position: BannerAdPosition.BOTTOM_CENTER,
    margin: Math.max(0, Math.round(viewportHeight - insets.bottom - box.bottom)),
  };
}

let insetProbe: HTMLElement | undefined;

/** The page's insets as its bars see them: Capacitor's variables, else the env() values. */
export function pageInsets(): BarInsets {
  if (!insetProbe?.isConnected) {
    const probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    Object.assign(probe.style, {
      position: 'fixed',
      visibility: 'hidden',
      pointerEvents: 'none',
      width: '0',
      height: '0',
    });
    probe.style.setProperty('padding-top', 'var(--safe-area-inset-top, env(safe-area-inset-top, 0px))');
    probe.style.setProperty('padding-bottom', 'var(--safe-area-inset-bottom, env(safe-area-inset-bottom, 0px))');
    document.body.append(probe);
    insetProbe = probe;
  }
  const style = getComputedStyle(insetProbe);
  return { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
}

const sameSpot = (a: BannerSpot, b: BannerSpot) => a.position === b.position && a.margin === b.margin;

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function createNativeAds(
  plugin: AdMobBridge,
  viewportHeight: () => number = () => window.innerHeight,
  insets: () => BarInsets = () => pageInsets(),
) {
  let initializing: Promise<void> | undefined;
  function initialize(): Promise<void> {
    initializing ??= Promise.resolve()
      .then(() => plugin.initialize())
      .catch((e: unknown) => {
        initializing = undefined;
        throw e;
      });
    return initializing;
  }

  // The banner that owns the plugin's view, where the view is and whether it is hidden. Null when
  // no view exists: never shown, removed, or destroyed by the plugin after a failed load.
  let view: { banner: NativeBanner; spot: BannerSpot; hidden: boolean } | null = null;

  // The interstitial's failure event carries the code its rejection lacks; kept with a count so a
  // load only uses an event that came after it started.
  let interstitialFailures = 0;
  let lastInterstitialFailure: AdMobError | undefined;

  let listening: Promise<unknown> | undefined;
  function listen(): Promise<unknown> {
    listening ??= Promise.all([
      plugin.addListener(BannerAdPluginEvents.Loaded, () => {
        const owner = view?.banner;
        if (owner) owner.heard(null);
      }),
      plugin.addListener(BannerAdPluginEvents.FailedToLoad, (e) => {
        const owner = view?.banner;
        view = null;
        owner?.heard(loadAdError(e.code, e.message));
      }),
      plugin.addListener(InterstitialAdPluginEvents.FailedToLoad, (e) => {
        interstitialFailures++;
        lastInterstitialFailure = e;
      }),
    ]).catch((e: unknown) => {
      listening = undefined;
      throw e;
    });
    return listening;
  }

  // Banner calls run one after another: a show issued while the previous banner's removal is still
  // under way would find the old view and only reload it, in the old place.
  let queue: Promise<void> = Promise.resolve();
  const call = (what: string, fn: () => Promise<void>) =>
    fn().catch((e: unknown) => console.error(`[ads] ${what} başarısız:`, e));

  class NativeBanner implements BannerAd {
    readonly adUnitId: string;
    readonly size: BannerSize;
    #opts: BannerOptions;
    #requested = false;
    #settled = false;
    #disposed = false;
    #wanted = false;
    #box: HTMLElement | null = null;

    constructor(opts: BannerOptions) {
      this.#opts = opts;
      this.adUnitId = opts.adUnitId;
      this.size = opts.size;
    }

    get #displayable() {
      return this.#opts.displayable !== false;
    }

    load() {
      if (this.#disposed) return;
      if (this.#requested) {
        console.warn(`[ads] Banner ${this.adUnitId} ikinci kez yüklenmek istendi; yok sayıldı.`);
        return;
      }
      this.#requested = true;
      if (!this.#displayable) {
        void Promise.resolve().then(() => this.heard(loadAdError(ERROR_CODE_NO_FILL, NOT_DISPLAYED_MESSAGE)));
        return;
      }
      this.#wanted = true;
      this.#sync();
    }

    attach(box: HTMLElement) {
      if (this.#disposed) return;
      this.#box = box;
      this.#wanted = true;
      this.#sync();
    }

    detach() {
      if (this.#disposed) return;
      this.#wanted = false;
      this.#sync();
    }

    dispose() {
      if (this.#disposed) return;
      this.#disposed = true;
      this.#settled = true;
      this.#sync();
    }

    /** The outcome of this banner's load: null when it loaded. Only the first reaches the listener. */
    heard(error: LoadAdError | null) {
      if (this.#settled) {
        if (error && !this.#disposed) console.warn(`[ads] Banner ${this.adUnitId} yeniden yüklenemedi: ${error}`);
        return;
      }
      this.#settled = true;
      const listener = this.#opts.listener;
      deliver('Banner', () => (error ? listener.onAdFailedToLoad(this, error) : listener.onAdLoaded(this)));
    }

    preempted() {
      if (!this.#settled)
        this.heard(loadAdError(ERROR_CODE_INTERNAL, 'Another banner took the screen before this one loaded.'));
    }

    #sync() {
      if (!this.#displayable || !this.#requested) return;
      queue = queue
        .then(() => this.#apply())
        .catch((e: unknown) => console.error(`[ads] Banner ${this.adUnitId} güncellenemedi:`, e));
    }

    // Brings the plugin's view in line with what this banner wants at the time the step runs, so
    // any number of queued attach/detach calls end in the last one's state.
    async #apply() {
      if (this.#disposed) {
        if (view?.banner === this) {
          view = null;
          await call('removeBanner', () => plugin.removeBanner());
        }
        return;
      }
      if (!this.#wanted) {
        if (view?.banner === this && !view.hidden) {
          view.hidden = true;
          await call('hideBanner', () => plugin.hideBanner());
        }
        return;
      }
      const spot = spotFor(
        this.#box ? this.#box.getBoundingClientRect() : (this.#opts.placement?.() ?? null),
        viewportHeight(),
        insets(),
      );
      if (view?.banner === this && sameSpot(view.spot, spot)) {
        if (view.hidden) {
          view.hidden = false;
          await call('resumeBanner', () => plugin.resumeBanner());
        }
        return;
      }
      try {
        await initialize();
        await listen();
      } catch (e) {
        this.heard(loadAdError(ERROR_CODE_INTERNAL, `AdMob başlatılamadı: ${describe(e)}`));
        return;
      }
      if (view) {
        const previous = view.banner;
        view = null;
        await call('removeBanner', () => plugin.removeBanner());
        // Its screen would wait for an outcome that now never comes.
        if (previous !== this) previous.preempted();
      }
      const shown = { banner: this as NativeBanner, spot, hidden: false };
      view = shown;
      // Not awaited: the plugin never answers a show made while a view exists, and one hung call
      // must not hold up every later banner. The plugin runs calls in the order they are made.
      plugin.showBanner({ adId: this.adUnitId, adSize: pluginBannerSize(this.size), ...spot }).catch((e: unknown) => {
        if (view === shown) view = null;
        this.heard(loadAdError(ERROR_CODE_INTERNAL, describe(e)));
      });
    }
  }

  class NativeInterstitial implements InterstitialAd {
    #shown = false;
    constructor(private readonly adId: string) {}

    show() {
      if (this.#shown) return Promise.resolve();
      this.#shown = true;
      return plugin.showInterstitial({ adId: this.adId });
    }
  }

  return {
    initialize,

    async requestConsentInfo(options: ConsentRequestOptions) {
      return consentInfoOf(await plugin.requestConsentInfo(consentRequestOf(options)));
    },

    async showConsentForm() {
      return consentInfoOf(await plugin.showConsentForm());
    },

    showPrivacyOptionsForm: () => plugin.showPrivacyOptionsForm(),

    createBanner(opts: BannerOptions): BannerAd {
      return new NativeBanner(opts);
    },

    loadInterstitial({ adUnitId, adLoadCallback }: InterstitialOptions) {
      const since = interstitialFailures;
      void (async () => {
        let info: AdLoadInfo | undefined;
        try {
          await initialize();
          await listen();
          info = await plugin.prepareInterstitial({ adId: adUnitId });
        } catch (e) {
          const event = interstitialFailures > since ? lastInterstitialFailure : undefined;
          const error = event ? loadAdError(event.code, event.message) : loadAdError(ERROR_CODE_INTERNAL, describe(e));
          deliver('Geçiş reklamı', () => adLoadCallback.onAdFailedToLoad(error));
          return;
        }
        const ad = new NativeInterstitial(info?.adUnitId || adUnitId);
        deliver('Geçiş reklamı', () => adLoadCallback.onAdLoaded(ad));
      })();
    },
  } satisfies AdsService;
}

export const nativeAds = createNativeAds(AdMob);
