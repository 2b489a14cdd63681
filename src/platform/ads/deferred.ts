// Ads from an implementation that is fetched on first use (the device's): every call made before
// it has loaded is passed on once it has, in the order made. A failed fetch fails each load
// through its listener, as a failed ad would, and the next call fetches again.
import type {
  AdsService,
  BannerAd,
  BannerAdListener,
  BannerOptions,
  BannerSize,
  ConsentRequestOptions,
  InterstitialOptions,
  LoadAdError,
} from './definitions.ts';
import { deliver, ERROR_CODE_INTERNAL, loadAdError } from './errors.ts';

const unavailable = (e: unknown): LoadAdError =>
  loadAdError(ERROR_CODE_INTERNAL, `Reklam eklentisi yüklenemedi: ${e instanceof Error ? e.message : String(e)}`);

type Created = { banner: BannerAd } | { error: LoadAdError };

export function deferredAds(load: () => Promise<AdsService>) {
  class DeferredBanner implements BannerAd {
    readonly adUnitId: string;
    readonly size: BannerSize;
    readonly #listener: BannerAdListener;
    readonly #created: Promise<Created>;
    #requested = false;
    #disposed = false;

    constructor(opts: BannerOptions) {
      this.adUnitId = opts.adUnitId;
      this.size = opts.size;
      const listener = (this.#listener = opts.listener);
      // The screen hears of this banner, not of the one it passes its calls to.
      this.#created = load().then(
        (service) => ({
          banner: service.createBanner({
            ...opts,
            listener: {
              onAdLoaded: () => listener.onAdLoaded(this),
              onAdFailedToLoad: (_ad, error) => listener.onAdFailedToLoad(this, error),
            },
          }),
        }),
        (e: unknown) => ({ error: unavailable(e) }),
      );
    }

    load() {
      const first = !this.#requested;
      this.#requested = true;
      this.#pass(
        (b) => b.load(),
        (error) => {
          if (first && !this.#disposed) deliver('Banner', () => this.#listener.onAdFailedToLoad(this, error));
        },
      );
    }

    attach(box: HTMLElement) {
      this.#pass((b) => b.attach(box));
    }

    detach() {
      this.#pass((b) => b.detach());
    }

    dispose() {
      this.#disposed = true;
      this.#pass((b) => b.dispose());
    }

    #pass(use: (b: BannerAd) => void, failed?: (error: LoadAdError) => void) {
      void this.#created.then((c) => ('banner' in c ? use(c.banner) : failed?.(c.error)));
    }
  }

  return {
    initialize: () => load().then((service) => service.initialize()),
    requestConsentInfo: (options: ConsentRequestOptions) =>
      load().then((service) => service.requestConsentInfo(options)),
    showConsentForm: () => load().then((service) => service.showConsentForm()),
    showPrivacyOptionsForm: () => load().then((service) => service.showPrivacyOptionsForm()),

    createBanner(opts: BannerOptions): BannerAd {
      return new DeferredBanner(opts);
    },

    loadInterstitial(opts: InterstitialOptions) {
      load().then(
        (service) => service.loadInterstitial(opts),
        (e: unknown) => deliver('Geçiş reklamı', () => opts.adLoadCallback.onAdFailedToLoad(unavailable(e))),
      );
    },
  } satisfies AdsService;
}
