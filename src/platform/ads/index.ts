import { Capacitor } from '@capacitor/core';
import type { AdsService } from './definitions.ts';
import { nativeAds } from './native.ts';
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

export const ads: AdsService = Capacitor.isNativePlatform() ? nativeAds : testAds;
