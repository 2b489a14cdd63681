// The banner request every screen makes once when it starts.
import type { AdsService, BannerAd } from '../platform/ads/definitions.ts';
import { bannerSizeFor } from '../platform/ads/definitions.ts';
import { ads } from '../platform/ads/index.ts';

export interface BannerOwner {
  mounted: boolean;
  setState(change?: () => void): void;
  /** Where the owner's slot is on screen (the native banner is placed over it). */
  _bannerAnchor?: HTMLElement | null;
}

/**
 * Whether a request made now goes out to an ad network: not with test ads off, and not while the
 * browser says it is offline (the load can only fail).
 */
export function requestGoesOut(service: AdsService, online = globalThis.navigator?.onLine): boolean {
  return service.requestsAds !== false && online !== false;
}

/**
 * The banner of a screen with a slot: its load sets `_isBannerAdReady`, which shows the banner.
 * From the request on, `_isBannerSlotReserved` keeps the banner's height free, so nothing moves
 * when it arrives; a failed load leaves that room empty for the rest of the screen's life, since
 * giving it back would move the content too.
 */
export function requestShownBanner(
  owner: BannerOwner & { _isBannerAdReady: boolean; _isBannerSlotReserved?: boolean },
  service: AdsService = ads,
): BannerAd {
  const reserve = requestGoesOut(service);
  owner.setState(() => {
    owner._isBannerSlotReserved = reserve;
  });
  return requestBanner(
    owner,
    () => {
      owner._isBannerAdReady = true;
    },
    true,
    service,
  );
}

/** The screen's width in CSS pixels (dp on a device); NaN where there is no screen, which asks for the phone banner. */
const screenWidth = (): number => Number(globalThis.innerWidth);

/**
 * Initialises the SDK (not awaited), creates the banner of the size that fits the screen and starts
 * its load. `onLoaded` runs in a state change of the owner; a failure releases the ad and writes
 * one console line. Called only once ads may be requested.
 */
export function requestBanner(
  owner: BannerOwner,
  onLoaded: () => void,
  displayable = true,
  service: AdsService = ads,
): BannerAd {
  void service.initialize().catch((e: unknown) => console.error('[ads] başlatılamadı:', e));
  const banner = service.createBanner({
    adUnitId: __BANNER_AD_UNIT_ID__,
    size: bannerSizeFor(screenWidth()),
    request: {},
    displayable,
    placement: () => owner._bannerAnchor?.getBoundingClientRect() ?? null,
    listener: {
      onAdLoaded: () => owner.setState(onLoaded),
      onAdFailedToLoad: (ad, error) => {
        ad.dispose();
        console.log(`Ad load failed (code=${error.code} message=${error.message})`);
      },
    },
  });
  banner.load();
  return banner;
}
