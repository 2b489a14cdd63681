// A stand-in for the ad SDK in the browser: same asynchronous outcomes, visible placeholder ads,
// and behaviour that end-to-end tests choose at run time. It never reaches an ad network.
import type {
  AdsService,
  BannerAd,
  BannerOptions,
  BannerSize,
  ConsentInfo,
  ConsentRequestOptions,
  InterstitialAd,
  InterstitialOptions,
  LoadAdError,
} from './definitions.ts';
import { deliver, ERROR_CODE_NETWORK, ERROR_CODE_NO_FILL, loadAdError, NOT_DISPLAYED_MESSAGE } from './errors.ts';
import { element, modalOverlay } from './test_overlay.ts';
import { browserConsentMemory, showTestConsentForm } from './web_consent_form.ts';

export type TestBannerMode = 'fill' | 'fail' | 'never';
export type TestInterstitialMode = TestBannerMode | 'random';
export type TestConsentMode = 'not-required' | 'required' | 'fail' | 'never';

/** What the test ads do, read afresh at every load. */
export interface TestAdsConfig {
  /** 'fill' loads, 'fail' fails with a network error, 'never' never answers. Default 'fill'. */
  banner?: TestBannerMode;
  /** As `banner`, plus 'random': fails with probability `failRatio`, else loads. Default 'fill'. */
  interstitial?: TestInterstitialMode;
  /** How long a load takes before it answers. Default 400. */
  delayMs?: number;
  /** For 'random': the share of loads that fail, 0 to 1. Default 0.5. */
  failRatio?: number;
  /**
   * The consent update: 'not-required' (default, or 'required' when the build forces the EEA),
   * 'required' (a form to accept or refuse, remembered between starts like the SDK's answer),
   * 'fail' (the update fails) or 'never' (it never answers).
   */
  consent?: TestConsentMode;
}

declare global {
  /** Set by end-to-end tests (e.g. in an init script) to steer the test ads; see {@link TestAdsConfig}. */
  var __kavrolinTestAds: TestAdsConfig | undefined;
}

export interface TestAdsOptions {
  /** false: every load fails with "No fill." and nothing is ever shown. */
  enabled: boolean;
  config: () => TestAdsConfig | undefined;
  /** Defaults to the page's document, looked up only when an ad is shown. */
  doc?: Document;
  /** Defaults to Math.random. */
  random?: () => number;
  /** Keeps the test consent form's answer between starts. Defaults to the page's localStorage. */
  consentMemory?: { get(): string | null; set(answer: string): void };
}

export const TEST_AD_LABEL = 'Test reklamı';
const DEFAULT_DELAY_MS = 400;
const DEFAULT_FAIL_RATIO = 0.5;

const noFill = () => loadAdError(ERROR_CODE_NO_FILL, 'No fill.');

const NOT_REQUIRED: ConsentInfo = Object.freeze({
  status: 'not-required',
  canRequestAds: true,
  privacyOptionsRequired: false,
  formAvailable: false,
});

/** Resolves with `value` later, never synchronously, as the SDK's answers do. */
const later = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 0));
const unreachable = () => loadAdError(ERROR_CODE_NETWORK, 'Test ad network unreachable');

type Outcome = 'fill' | 'fail' | 'never';

function pickMode<M extends string>(name: string, value: unknown, allowed: readonly M[]): M {
  if (value === undefined) return allowed[0]!;
  if ((allowed as readonly unknown[]).includes(value)) return value as M;
  console.error(`[ads] __kavrolinTestAds.${name}: ${JSON.stringify(value)} tanınmıyor; "${allowed[0]}" kullanıldı.`);
  return allowed[0]!;
}

function pickNumber(name: string, value: unknown, fallback: number, ok: (n: number) => boolean): number {
  if (value === undefined) return fallback;
  if (typeof value === 'number' && ok(value)) return value;
  console.error(`[ads] __kavrolinTestAds.${name}: ${JSON.stringify(value)} geçersiz; ${fallback} kullanıldı.`);
  return fallback;
}

export function createTestAds(options: TestAdsOptions) {
  const doc = () => options.doc ?? document;
  const random = options.random ?? Math.random;
  const consentMemory = options.consentMemory ?? browserConsentMemory();
  let initialized: Promise<void> | undefined;
  // The consent mode of the last update, and the form on screen, if any.
  let consentMode: TestConsentMode = 'not-required';
  let form: Promise<void> | undefined;

  function config(): TestAdsConfig {
    const raw = options.config();
    return raw !== null && typeof raw === 'object' ? raw : {};
  }

  function settings() {
    const cfg = config();
    return {
      banner: pickMode('banner', cfg.banner, ['fill', 'fail', 'never'] as const),
      interstitial: pickMode('interstitial', cfg.interstitial, ['fill', 'fail', 'never', 'random'] as const),
      delayMs: pickNumber('delayMs', cfg.delayMs, DEFAULT_DELAY_MS, (n) => Number.isFinite(n) && n >= 0),
      failRatio: pickNumber('failRatio', cfg.failRatio, DEFAULT_FAIL_RATIO, (n) => n >= 0 && n <= 1),
    };
  }

  /**
   * Answers a load after the configured delay (at once, but still asynchronously, when test ads
   * are off), unless the load was abandoned meanwhile. Returns the timer's cancel.
   */
  function answer(
    decide: (s: ReturnType<typeof settings>) => Outcome,
    onFill: () => void,
    onFail: (e: LoadAdError) => void,
  ): () => void {
    if (!options.enabled) {
      const t = setTimeout(() => onFail(noFill()), 0);
      return () => clearTimeout(t);
    }
    const s = settings();
    const outcome = decide(s);
    if (outcome === 'never') return () => undefined;
    const t = setTimeout(() => (outcome === 'fill' ? onFill() : onFail(unreachable())), s.delayMs);
    return () => clearTimeout(t);
  }

  class TestBanner implements BannerAd {
    readonly adUnitId: string;
    readonly size: BannerSize;
    #opts: BannerOptions;
    #state: 'new' | 'loading' | 'loaded' | 'failed' | 'disposed' = 'new';
    #cancel: () => void = () => undefined;
    #shown: HTMLElement | null = null;

    constructor(opts: BannerOptions) {
      this.#opts = opts;
      this.adUnitId = opts.adUnitId;
      this.size = opts.size;
    }

    load() {
      if (this.#state !== 'new') {
        if (this.#state !== 'disposed')
          console.warn(`[ads] Banner ${this.adUnitId} ikinci kez yüklenmek istendi; yok sayıldı.`);
        return;
      }
      this.#state = 'loading';
      const listener = this.#opts.listener;
      const fail = (e: LoadAdError) => {
        this.#state = 'failed';
        deliver('Banner', () => listener.onAdFailedToLoad(this, e));
      };
      if (this.#opts.displayable === false) {
        const t = setTimeout(() => fail(loadAdError(ERROR_CODE_NO_FILL, NOT_DISPLAYED_MESSAGE)), 0);
        this.#cancel = () => clearTimeout(t);
        return;
      }
      this.#cancel = answer(
        (s) => s.banner,
        () => {
          this.#state = 'loaded';
          deliver('Banner', () => listener.onAdLoaded(this));
        },
        fail,
      );
    }

    attach(box: HTMLElement) {
      if (this.#state === 'disposed') return;
      if (this.#state !== 'loaded') {
        console.error(`[ads] Yüklenmemiş banner ${this.adUnitId} gösterilmek istendi; gösterilmedi.`);
        return;
      }
      if (this.#shown?.parentNode === box) return;
      this.#shown?.remove();
      const el = element(
        doc(),
        'div',
        { 'data-testid': 'test-banner', role: 'img', 'aria-label': TEST_AD_LABEL },
        {
          boxSizing: 'border-box',
          width: `${this.size.width}px`,
          maxWidth: '100%',
          height: `${this.size.height}px`,
          margin: '0 auto',
          alignSelf: 'flex-end',
          flex: '0 1 auto',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: '1px solid #9e9e9e',
          background: '#f5f5f5',
          color: '#424242',
          fontSize: '14px',
          overflow: 'hidden',
        },
      );
      el.textContent = TEST_AD_LABEL;
      box.append(el);
      this.#shown = el;
    }

    detach() {
      this.#shown?.remove();
      this.#shown = null;
    }

    dispose() {
      if (this.#state === 'disposed') return;
      this.#state = 'disposed';
      this.#cancel();
      this.detach();
    }
  }

  class TestInterstitial implements InterstitialAd {
    #shown = false;

    async show() {
      if (this.#shown) return;
      this.#shown = true;
      const d = doc();
      const overlay = modalOverlay(d, 'test-interstitial', TEST_AD_LABEL, {
        alignItems: 'center',
        gap: '32px',
        background: '#fafafa',
        color: '#212121',
      });
      const title = element(d, 'div', {}, { fontSize: '36px', fontWeight: '600' });
      title.textContent = TEST_AD_LABEL;
      const close = element(d, 'button', { type: 'button' }, { fontSize: '18px', padding: '12px 32px' });
      close.textContent = 'Kapat';
      close.addEventListener('click', () => overlay.remove());
      overlay.append(title, close);
      d.body.append(overlay);
      close.focus();
    }
  }

  function consentInfo(): ConsentInfo {
    if (consentMode !== 'required') return NOT_REQUIRED;
    const answered = consentMemory.get() !== null;
    // A refusal leaves limited ads allowed, as the SDK's does.
    return {
      status: answered ? 'obtained' : 'required',
      canRequestAds: answered,
      privacyOptionsRequired: true,
      formAvailable: true,
    };
  }

  /** Shows the test form (one at a time) and keeps the answer. */
  function askConsent(): Promise<void> {
    form ??= new Promise<void>((resolve) => {
      showTestConsentForm(doc(), consentMemory, () => {
        form = undefined;
        resolve();
      });
    });
    return form;
  }

  return {
    initialize() {
      initialized ??= Promise.resolve().then(() => {
        if (options.enabled) console.info('[ads] Tarayıcıda gerçek reklam yok; test reklamları gösterilecek.');
        else console.warn('[ads] Test reklamları kapalı; tarayıcıda hiçbir reklam gösterilmeyecek.');
      });
      return initialized;
    },

    requestConsentInfo(request: ConsentRequestOptions): Promise<ConsentInfo> {
      // Test ads off: a public web release, which shows no form.
      if (!options.enabled) {
        consentMode = 'not-required';
        return later(NOT_REQUIRED);
      }
      consentMode = pickMode('consent', config().consent, [
        request.forceEea ? 'required' : 'not-required',
        'not-required',
        'required',
        'fail',
        'never',
      ] as const);
      if (consentMode === 'never') return new Promise<ConsentInfo>(() => undefined);
      if (consentMode === 'fail') {
        return later(null).then(() => {
          throw new Error('Test consent service unreachable');
        });
      }
      return later(consentInfo());
    },

    async showConsentForm(): Promise<ConsentInfo> {
      if (consentInfo().status === 'required') await askConsent();
      return later(consentInfo());
    },

    async showPrivacyOptionsForm(): Promise<void> {
      if (!consentInfo().privacyOptionsRequired) throw new Error('Privacy options are not required here.');
      await askConsent();
    },

    requestsAds: options.enabled,

    createBanner(opts: BannerOptions): BannerAd {
      return new TestBanner(opts);
    },

    loadInterstitial({ adLoadCallback }: InterstitialOptions) {
      answer(
        (s) => (s.interstitial === 'random' ? (random() < s.failRatio ? 'fail' : 'fill') : s.interstitial),
        () => deliver('Geçiş reklamı', () => adLoadCallback.onAdLoaded(new TestInterstitial())),
        (e) => deliver('Geçiş reklamı', () => adLoadCallback.onAdFailedToLoad(e)),
      );
    },
  } satisfies AdsService;
}

export const testAds = createTestAds({ enabled: __TEST_ADS__, config: () => globalThis.__kavrolinTestAds });
