// The AdMob plugin's values in the app's terms, and back.
import { AdmobConsentDebugGeography, AdmobConsentStatus, BannerAdSize } from '@capacitor-community/admob';
import type { AdmobConsentInfo, AdmobConsentRequestOptions } from '@capacitor-community/admob';
import type { BannerSize, ConsentInfo, ConsentRequestOptions, ConsentStatus } from './definitions.ts';
import { FULL_BANNER } from './definitions.ts';

/** The plugin's name for a banner size: the full banner, else the standard phone banner. */
export const pluginBannerSize = (size: BannerSize): BannerAdSize =>
  size.width === FULL_BANNER.width && size.height === FULL_BANNER.height
    ? BannerAdSize.FULL_BANNER
    : BannerAdSize.BANNER;

const CONSENT_STATUS: Record<AdmobConsentStatus, ConsentStatus> = {
  [AdmobConsentStatus.REQUIRED]: 'required',
  [AdmobConsentStatus.OBTAINED]: 'obtained',
  [AdmobConsentStatus.NOT_REQUIRED]: 'not-required',
  [AdmobConsentStatus.UNKNOWN]: 'unknown',
};

/** The plugin's consent answer in the app's terms; a status the plugin does not name is 'unknown'. */
export function consentInfoOf(info: AdmobConsentInfo): ConsentInfo {
  return {
    status: CONSENT_STATUS[info.status] ?? 'unknown',
    canRequestAds: info.canRequestAds === true,
    // The package does not export this enum; its values are the SDK's names.
    privacyOptionsRequired: String(info.privacyOptionsRequirementStatus) === 'REQUIRED',
    ...(info.isConsentFormAvailable === undefined ? {} : { formAvailable: info.isConsentFormAvailable }),
  };
}

/** The consent request's options for the plugin: debug settings only where the build gives them. */
export function consentRequestOf(options: ConsentRequestOptions): AdmobConsentRequestOptions {
  return {
    ...(options.testDeviceIds.length > 0 ? { testDeviceIdentifiers: [...options.testDeviceIds] } : {}),
    ...(options.forceEea ? { debugGeography: AdmobConsentDebugGeography.EEA } : {}),
  };
}
