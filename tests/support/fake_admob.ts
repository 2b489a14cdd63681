// A fake @capacitor-community/admob plugin: records every call in order, answers as a test scripts it.
import { AdmobConsentStatus } from '@capacitor-community/admob';
import type { AdmobConsentInfo, AdMobError } from '@capacitor-community/admob';
import type { AdMobBridge } from '../../src/platform/ads/native.ts';

export interface Faults {
  initialize?: () => Promise<void>;
  showBanner?: () => Promise<void>;
  prepare?: () => Promise<{ adUnitId: string }>;
  /** The consent update's answer; by default consent is not required. */
  requestConsentInfo?: () => Promise<AdmobConsentInfo>;
  /** The consent form's answer; by default what the last update said. */
  showConsentForm?: () => Promise<AdmobConsentInfo>;
  showPrivacyOptionsForm?: () => Promise<void>;
}

/** The plugin's consent answer; the privacy status is a plain string, as the package does not export its enum. */
export const admobConsent = (
  status: AdmobConsentStatus,
  canRequestAds: boolean,
  privacyOptions: 'REQUIRED' | 'NOT_REQUIRED' | 'UNKNOWN' = status === AdmobConsentStatus.NOT_REQUIRED
    ? 'NOT_REQUIRED'
    : 'REQUIRED',
  formAvailable?: boolean,
): AdmobConsentInfo => ({
  status,
  canRequestAds,
  privacyOptionsRequirementStatus: privacyOptions as AdmobConsentInfo['privacyOptionsRequirementStatus'],
  ...(formAvailable === undefined ? {} : { isConsentFormAvailable: formAvailable }),
});

export const NOT_REQUIRED = admobConsent(AdmobConsentStatus.NOT_REQUIRED, true, 'NOT_REQUIRED', false);

export function fakeAdMob(faults: Faults = {}) {
  const calls: [string, unknown?][] = [];
  const handlers = new Map<string, (payload: AdMobError) => void>();
  const record = (name: string, arg?: unknown) => {
    calls.push(arg === undefined ? [name] : [name, arg]);
  };
  let lastUpdate: AdmobConsentInfo = NOT_REQUIRED;
  const plugin: AdMobBridge = {
    initialize: () => (record('initialize'), faults.initialize?.() ?? Promise.resolve()),
    showBanner: (o) => (record('showBanner', o), faults.showBanner?.() ?? Promise.resolve()),
    hideBanner: async () => record('hideBanner'),
    resumeBanner: async () => record('resumeBanner'),
    removeBanner: async () => record('removeBanner'),
    prepareInterstitial: (o) => (
      record('prepareInterstitial', o),
      faults.prepare?.() ?? Promise.resolve({ adUnitId: o.adId })
    ),
    showInterstitial: async (o) => record('showInterstitial', o),
    requestConsentInfo: async (o) => {
      record('requestConsentInfo', o);
      lastUpdate = (await faults.requestConsentInfo?.()) ?? NOT_REQUIRED;
      return lastUpdate;
    },
    showConsentForm: async () => {
      record('showConsentForm');
      return (await faults.showConsentForm?.()) ?? lastUpdate;
    },
    showPrivacyOptionsForm: async () => {
      record('showPrivacyOptionsForm');
      await faults.showPrivacyOptionsForm?.();
    },
    addListener: async (name: string, fn: (payload: AdMobError) => void) => {
      handlers.set(name, fn);
      return { remove: async () => undefined };
    },
  };
  // The banner's Loaded event carries no payload.
  const emit = (name: string, payload?: AdMobError) => handlers.get(name)?.(payload as AdMobError);
  const bannerCalls = () => calls.filter(([name]) => name.endsWith('Banner'));
  /** The calls that ask the ad network for an ad, or start the SDK that may fetch one. */
  const adRequests = () => calls.filter(([name]) => ['initialize', 'showBanner', 'prepareInterstitial'].includes(name));
  return { plugin, calls, bannerCalls, adRequests, emit };
}
