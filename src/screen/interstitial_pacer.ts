// The reading screen's interstitial pacer: keeps one interstitial loaded and shows it after a number
// of reading steps that doubles after every show. One pacer per reading screen, ending with it.
import type { AdsService, InterstitialAd } from '../platform/ads/definitions.ts';

export const interstitialReloadDelay = 3_000;
export const interstitialRetryDelay = 30_000;

export class InterstitialPacer {
  /** The most recently loaded interstitial; set only by a successful load. */
  _admobInterstitial: InterstitialAd | undefined;
  /** An interstitial is loaded and not yet shown. */
  _isInterstitialAdReady = false;
  /** Set when a load starts; cleared only when an interstitial is shown or a load fails. */
  _isInterstitialAdLoading = false;
  /** Steps that must be counted before the next show; doubles after every show. */
  _interstitialThreshold = 2;
  /** Steps counted since the last show (or since the screen opened). */
  _interstitialCounter = 0;

  private started = false;
  private ended = false;
  /** Something is open over the text (the dhikr counter) under which no interstitial may open. */
  private held = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** `changed` runs after each change of the flags: the screen's state change with rebuild. */
  constructor(
    private readonly ads: AdsService,
    private readonly changed: () => void,
  ) {}

  /** Ads may be requested from now on: steps count, and the first load starts. */
  start(): void {
    if (this.ended) return;
    this.started = true;
    this.loadAdmobInterstitial();
  }

  /** The screen has gone: no timer runs, and late callbacks change nothing and start no load. */
  end(): void {
    this.ended = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** Timers waiting to run. */
  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Starts a load unless one is in flight or an interstitial is held. */
  loadAdmobInterstitial(): void {
    if (this.ended || !this.started || this._isInterstitialAdLoading) return;
    this._isInterstitialAdLoading = true;
    this.changed();
    this.ads.loadInterstitial({
      adUnitId: __INTERSTITIAL_AD_UNIT_ID__,
      request: {},
      adLoadCallback: {
        onAdLoaded: (ad) => {
          if (this.ended) return;
          this._admobInterstitial = ad;
          this._isInterstitialAdReady = true;
          this.changed();
        },
        onAdFailedToLoad: (error) => {
          if (this.ended) return;
          console.log(`InterstitialAd failed to load: ${error.toString()}`);
          this._isInterstitialAdReady = false;
          this._isInterstitialAdLoading = false;
          this.changed();
          this.after(interstitialRetryDelay, () => this.loadAdmobInterstitial());
        },
      },
    });
  }

  /**
   * While held, the pacing steps still count but no interstitial is shown; on release one that is
   * due then (counter at the threshold, one ready) is shown, as the step would have shown it.
   */
  hold(held: boolean): void {
    if (this.held === held) return;
    this.held = held;
    if (held || !this.started || this.ended || !this.due()) return;
    this.showNow();
    this.loadAdmobInterstitial();
  }

  private due(): boolean {
    return this._interstitialCounter >= this._interstitialThreshold && this._isInterstitialAdReady;
  }

  /** The pacing step, taken after every previous, random and next step. */
  showAdmobInterstitial(): void {
    if (!this.started || this.ended) return;
    this._interstitialCounter++;
    if (!this.held && this.due()) this.showNow();
    if (!this._isInterstitialAdReady && !this._isInterstitialAdLoading) this.loadAdmobInterstitial();
  }

  private showNow(): void {
    void this._admobInterstitial?.show().catch((e: unknown) => console.error('[ads] geçiş reklamı gösterilemedi:', e));
    this._interstitialCounter = 0;
    this._interstitialThreshold *= 2;
    this._isInterstitialAdReady = false;
    this._isInterstitialAdLoading = false;
    this.changed();
    this.after(interstitialReloadDelay, () => this.loadAdmobInterstitial());
  }

  private after(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }
}
