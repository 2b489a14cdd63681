/** Targeting sent with an ad request. The default request is `{}`. */
export interface AdRequest {
  /** Words describing the page's content; a network that takes no keywords ignores them. */
  readonly keywords?: readonly string[];
}

/** A banner's size in CSS pixels (dp on a device). */
export interface BannerSize {
  /** Width in CSS pixels. */
  readonly width: number;
  /** Height in CSS pixels. */
  readonly height: number;
}

/** Why an ad did not load. Codes follow the ad network's: 0 internal, 1 invalid request, 2 network, 3 no fill. */
export interface LoadAdError {
  /** The network's error code. */
  readonly code: number;
  /** The network's description of the failure. */
  readonly message: string;
  /** A readable form holding both the code and the message, for log lines. */
  toString(): string;
}

/** Hears how a banner's load ended: exactly one of the two, once per load, never after dispose(). */
export interface BannerAdListener {
  /** The banner has an ad and may be attached. */
  onAdLoaded(ad: BannerAd): void;
  /** The banner has no ad; attaching it would show nothing. */
  onAdFailedToLoad(ad: BannerAd, error: LoadAdError): void;
}

/** Where the slot box of a banner is (or will be) in the viewport, in CSS pixels. A DOMRect fits. */
export interface BannerPlacement {
  /** Distance from the viewport's top edge to the box's top edge. */
  readonly top: number;
  /** Distance from the viewport's top edge to the box's bottom edge. */
  readonly bottom: number;
}

export interface BannerAd {
  /** The ad unit the banner is requested for. */
  readonly adUnitId: string;
  /** The banner's size. */
  readonly size: BannerSize;
  /**
   * Starts the load; the listener hears the outcome (async, never synchronously inside load()).
   * Once per ad: later calls are ignored.
   */
  load(): void;
  /** Shows the loaded banner inside `box` (the slot's element, of the banner's size or clamped narrower), bottom-centred. */
  attach(box: HTMLElement): void;
  /** Takes the banner off screen (its screen is covered, swiped away or gone); attach() shows it again. */
  detach(): void;
  /** Frees the ad; it is not used again. Idempotent. */
  dispose(): void;
}

/** A loaded full-screen ad. */
export interface InterstitialAd {
  /** Shows the ad; resolves once it is on screen. Each ad shows once: later calls resolve and do nothing. */
  show(): Promise<void>;
}

/** Hears how an interstitial load ended: exactly one of the two, once. */
export interface InterstitialLoadCallback {
  /** The ad is ready for show(). */
  onAdLoaded(ad: InterstitialAd): void;
  /** No ad to show. */
  onAdFailedToLoad(error: LoadAdError): void;
}

/** Options for {@link AdsService.createBanner}. */
export interface BannerOptions {
  /** The ad unit to request. */
  adUnitId: string;
  /** The banner's size: {@link FULL_BANNER} or {@link PHONE_BANNER}, see {@link bannerSizeFor}. */
  size: BannerSize;
  /** Targeting for the request. */
  request: AdRequest;
  /** Hears the load's outcome. */
  listener: BannerAdListener;
  /**
   * false for a banner whose screen never displays it: it must make no network request
   * (ad-network rules) and fail its load with code 3 "no fill"-like error saying it is not displayed.
   */
  displayable?: boolean;
  /**
   * Where the slot box will appear once the banner has loaded. On a device the banner is a native
   * view drawn over the page, and showing that view is what loads it, so load() shows it at this
   * place before the screen has rendered the box; attach() then moves it to the box's real place
   * if that differs. Called at load time; absent or returning null places the banner at the
   * bottom of the screen. The web ignores it.
   */
  placement?: () => BannerPlacement | null;
}

/** Options for {@link AdsService.loadInterstitial}. */
export interface InterstitialOptions {
  /** The ad unit to request. */
  adUnitId: string;
  /** Targeting for the request. */
  request: AdRequest;
  /** Hears the load's outcome. */
  adLoadCallback: InterstitialLoadCallback;
}

/**
 * The user's consent as the consent SDK knows it: 'required' (asked for and not answered yet),
 * 'obtained' (answered, whether given or refused), 'not-required' (no consent is needed where the
 * user is) or 'unknown' (not found out yet).
 */
export type ConsentStatus = 'required' | 'obtained' | 'not-required' | 'unknown';

/** What the consent SDK answers after an update of the consent information or a form. */
export interface ConsentInfo {
  /** Where the consent stands. */
  readonly status: ConsentStatus;
  /** Ads may be requested: consent is given, refused where limited ads are still allowed, or not needed. */
  readonly canRequestAds: boolean;
  /** The app must offer the user a way to reopen the privacy options. */
  readonly privacyOptionsRequired: boolean;
  /** A consent form can be shown. Known only after an update; absent after a form. */
  readonly formAvailable?: boolean;
}

/** Test settings of a consent update; both are empty in a release. */
export interface ConsentRequestOptions {
  /** Hashed ids of the devices that the debug settings apply to (emulators always count). */
  readonly testDeviceIds: readonly string[];
  /** Treats the test devices as being in the EEA, so the form shows anywhere. */
  readonly forceEea: boolean;
}

export interface AdsService {
  /**
   * false where no ad is ever requested from a network (the web build with test ads off), so a
   * screen keeps no room for a banner; absent means true.
   */
  readonly requestsAds?: boolean;
  /** Starts the ad SDK. Repeated calls are cheap and share one initialisation; a failed one is tried again on the next call. */
  initialize(): Promise<void>;
  /** Updates the consent information (at every start); rejects when the update fails. */
  requestConsentInfo(options: ConsentRequestOptions): Promise<ConsentInfo>;
  /**
   * Shows the consent form when consent is required and resolves with the answer once the user has
   * closed it; resolves at once, showing nothing, when it is not required. Rejects when no form can be shown.
   */
  showConsentForm(): Promise<ConsentInfo>;
  /** Shows the privacy options form, where the user changes an earlier answer; resolves when it is closed. */
  showPrivacyOptionsForm(): Promise<void>;
  /** A banner, not yet loaded: call load() on it. */
  createBanner(opts: BannerOptions): BannerAd;
  /** Loads a full-screen ad; the callback hears the outcome, never synchronously. */
  loadInterstitial(opts: InterstitialOptions): void;
}

/** The IAB full banner, shown where it fits: tablets, and phones in landscape. */
export const FULL_BANNER: BannerSize = Object.freeze({ width: 468, height: 60 });

/** The standard phone banner, shown where the full banner does not fit. */
export const PHONE_BANNER: BannerSize = Object.freeze({ width: 320, height: 50 });

/**
 * The banner for a screen `width` CSS pixels (dp) wide. The ad SDK shows nothing at all for a
 * banner wider than its space, so a full banner is asked for only where it fits.
 */
export function bannerSizeFor(width: number): BannerSize {
  return width >= FULL_BANNER.width ? FULL_BANNER : PHONE_BANNER;
}
