// Consent before ads. Once per start, after the splash, the consent information is updated and the
// form is shown where consent is required. Banners, interstitials and the pacing start only once
// ads may be requested; the push permission prompt waits until the flow has ended, so two system
// prompts never stand at once. Reading never waits for any of it.
import type { AdsService, ConsentInfo, ConsentRequestOptions } from '../platform/ads/definitions.ts';
import { ads } from '../platform/ads/index.ts';
import { obtainPreferences, type PreferencesStore } from '../platform/preferences/index.ts';
import { ADS_ALLOWED_KEY } from '../util/preference_schema.ts';

/** How long the update may take before the flow ends without it. */
export const CONSENT_UPDATE_TIMEOUT_MS = 10_000;

/** What a screen needs: to start its ads once they may be requested. */
export interface AdGate {
  /** Runs `start` once, as soon as ads may be requested (at once when they already may). Returns a cancel. */
  whenAdsAllowed(start: () => void): () => void;
}

/** What the settings screen needs: the privacy-options entry and what it opens. */
export interface PrivacyOptions extends AdGate {
  /** The entry "Gizlilik seçenekleri" is shown. */
  readonly privacyOptionsRequired: boolean;
  /** Hears every change of what is allowed or required; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Opens the privacy options form; rejects when it cannot be shown. */
  showPrivacyOptions(): Promise<void>;
}

export interface ConsentDeps {
  ads: Pick<AdsService, 'initialize' | 'requestConsentInfo' | 'showConsentForm' | 'showPrivacyOptionsForm'>;
  request: ConsentRequestOptions;
  obtainPreferences: () => Promise<PreferencesStore>;
  updateTimeoutMs: number;
}

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class AdConsent implements PrivacyOptions {
  /** Ads may be requested. Once set, it stays set for this start. */
  adsAllowed = false;
  privacyOptionsRequired = false;
  /** Resolves once the flow has ended: answered, refused, failed or given up on. */
  readonly ended: Promise<void>;

  private endFlow: () => void = () => undefined;
  private started = false;
  private readonly waiting = new Set<() => void>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: ConsentDeps) {
    this.ended = new Promise<void>((resolve) => {
      this.endFlow = resolve;
    });
  }

  /** Runs the flow; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.run().catch((e: unknown) => {
      console.error('[ads] izin akışı yarıda kaldı:', e);
      this.endFlow();
    });
  }

  whenAdsAllowed(start: () => void): () => void {
    if (this.adsAllowed) {
      start();
      return () => undefined;
    }
    const once = () => start();
    this.waiting.add(once);
    return () => this.waiting.delete(once);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async showPrivacyOptions(): Promise<void> {
    await this.deps.ads.showPrivacyOptionsForm();
    // The new answer may change what is allowed and whether the entry is still needed.
    this.deps.ads.requestConsentInfo(this.deps.request).then(
      (info) => this.apply(info),
      (e: unknown) => console.log(`[ads] Consent update failed: ${describe(e)}`),
    );
  }

  private async run(): Promise<void> {
    const earlier = this.allowedBefore();
    const update = this.deps.ads.requestConsentInfo(this.deps.request).then(
      (info) => ({ info }),
      (error: unknown) => ({ error }),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const given = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), this.deps.updateTimeoutMs);
    });
    const outcome = await Promise.race([update, given]);
    clearTimeout(timer);

    if (outcome === 'timeout' || 'error' in outcome) {
      if (outcome === 'timeout') {
        console.log(`[ads] Consent update failed: no answer within ${this.deps.updateTimeoutMs / 1000} s`);
        // A late answer still counts; its form, if any, waits for the next start.
        void update.then((late) => {
          if ('info' in late) this.apply(late.info);
        });
      } else {
        console.log(`[ads] Consent update failed: ${describe(outcome.error)}`);
      }
      if (await earlier) this.allow();
      this.endFlow();
      return;
    }

    let info = outcome.info;
    this.privacyOptionsRequired = info.privacyOptionsRequired;
    if (info.status === 'required') {
      if (info.formAvailable === false) {
        console.log(
          '[ads] Consent required, but no consent form is available: the consent message is not set up in AdMob.',
        );
      } else {
        try {
          info = await this.deps.ads.showConsentForm();
        } catch (e) {
          console.log(`[ads] Consent form failed: ${describe(e)}`);
        }
      }
    }
    this.apply(info);
    this.endFlow();
  }

  /** Takes an answer: the entry follows it, ads start when it allows them, and it is kept for the next start. */
  private apply(info: ConsentInfo): void {
    this.privacyOptionsRequired = info.privacyOptionsRequired;
    if (info.canRequestAds) this.allow();
    this.remember(info.canRequestAds);
    this.changed();
  }

  private allow(): void {
    if (this.adsAllowed) return;
    this.adsAllowed = true;
    void this.deps.ads.initialize().catch((e: unknown) => console.error('[ads] başlatılamadı:', e));
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const start of waiting) {
      try {
        start();
      } catch (e) {
        console.error('[ads] reklamlar başlatılamadı:', e);
      }
    }
    this.changed();
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Whether an earlier start's answer allowed ads; false when that cannot be read. */
  private async allowedBefore(): Promise<boolean> {
    try {
      const prefs = await this.deps.obtainPreferences();
      return prefs.getBool(ADS_ALLOWED_KEY) === true;
    } catch {
      return false;
    }
  }

  private remember(allowed: boolean): void {
    void (async () => {
      const prefs = await this.deps.obtainPreferences();
      let stored: boolean | undefined;
      try {
        stored = prefs.getBool(ADS_ALLOWED_KEY);
      } catch {
        stored = undefined; // a value of another type is replaced
      }
      if (stored !== allowed) await prefs.setBool(ADS_ALLOWED_KEY, allowed);
    })().catch((e: unknown) => console.error('[ads] izin durumu saklanamadı:', e));
  }
}

export const adConsent = new AdConsent({
  ads,
  request: { testDeviceIds: __CONSENT_TEST_DEVICE_IDS__, forceEea: __CONSENT_FORCE_EEA__ },
  obtainPreferences,
  updateTimeoutMs: CONSENT_UPDATE_TIMEOUT_MS,
});
