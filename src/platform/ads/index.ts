import { Capacitor } from '@capacitor/core';
import { loadOnce } from '../load_once.ts';
import { deferredAds } from './deferred.ts';
import type { AdsService } from './definitions.ts';
import { testAds } from './web.ts';

export type {
  AdRequest,
  AdsService,
  BannerAd,
  BannerAdListener,
  BannerOptions,
  BannerPlacement,
  BannerSize,
  ConsentInfo,
  ConsentRequestOptions,
  ConsentStatus,
  InterstitialAd,
  InterstitialLoadCallback,
  InterstitialOptions,
  LoadAdError,
} from './definitions.ts';
export { bannerSizeFor, FULL_BANNER, PHONE_BANNER } from './definitions.ts';
export { ERROR_CODE_INTERNAL, ERROR_CODE_NETWORK, ERROR_CODE_NO_FILL } from './errors.ts';
export type { TestAdsConfig } from './web.ts';

// The device's implementation, with its plugin, is fetched only on a device, on first use.
export const ads: AdsService = Capacitor.isNativePlatform()
  ? deferredAds(loadOnce(() => import('./native.ts').then((m) => m.nativeAds)))
  : testAds;
