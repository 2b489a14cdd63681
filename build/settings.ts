// Build settings, read from the environment at build time and checked before anything is bundled.
// None of them is secret: ad unit ids, the push app id and store addresses are public identifiers.

export interface BuildSettings {
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
  admobAppId: string;
  oneSignalAppId: string;
  rateAppUrl: string;
  otherAppsUrl: string;
  /** Web only: show the test ad service's ads (on unless TEST_ADS=off). */
  testAds: boolean;
  /** Path of the content database to bundle. */
  contentDb: string;
}

// Google's public test units: a build without settings never shows real ads.
export const DEFAULTS = {
  bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
  admobAppId: 'ca-app-pub-3940256099942544~3347511713',
  oneSignalAppId: '00000000-0000-4000-8000-000000000000',
  rateAppUrl: 'https://play.google.com/store/apps/details?id=com.kavrolin.app',
  otherAppsUrl: 'https://play.google.com/store/apps/developer?id=Kavrolin',
  contentDb: 'assets/config.db',
} as const;

const AD_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;
const ADMOB_APP = /^ca-app-pub-\d{16}~\d{10}$/;
const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

export class SettingsError extends Error {}

function storeUrl(name: string, value: string, path: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name}: not a web address: ${value}`);
  }
  if (url.protocol !== 'https:' || url.pathname !== path || !url.searchParams.get('id')) {
    throw new SettingsError(`${name}: must be an https address with path ${path} and an id query: ${value}`);
  }
  return value;
}

function matching(name: string, value: string, form: RegExp, what: string): string {
  if (!form.test(value)) throw new SettingsError(`${name}: not ${what}: ${value}`);
  return value;
}

export function readSettings(env: Record<string, string | undefined>): BuildSettings {
  const pick = (key: string, fallback: string) => (env[key] ?? '').trim() || fallback;
  const banner = matching('BANNER_AD_UNIT_ID', pick('BANNER_AD_UNIT_ID', DEFAULTS.bannerAdUnitId), AD_UNIT, 'an AdMob ad unit id');
  const interstitial = matching(
    'INTERSTITIAL_AD_UNIT_ID',
    pick('INTERSTITIAL_AD_UNIT_ID', DEFAULTS.interstitialAdUnitId),
    AD_UNIT,
    'an AdMob ad unit id',
  );
  if (banner === interstitial) throw new SettingsError('BANNER_AD_UNIT_ID and INTERSTITIAL_AD_UNIT_ID must differ');
  const testAds = pick('TEST_ADS', 'on').toLowerCase();
  if (testAds !== 'on' && testAds !== 'off') throw new SettingsError(`TEST_ADS: on or off, not ${testAds}`);
  return {
    bannerAdUnitId: banner,
    interstitialAdUnitId: interstitial,
    admobAppId: matching('ADMOB_APP_ID', pick('ADMOB_APP_ID', DEFAULTS.admobAppId), ADMOB_APP, 'an AdMob app id'),
    oneSignalAppId: matching('ONESIGNAL_APP_ID', pick('ONESIGNAL_APP_ID', DEFAULTS.oneSignalAppId), UUID, 'a UUID'),
    rateAppUrl: storeUrl('RATE_APP_URL', pick('RATE_APP_URL', DEFAULTS.rateAppUrl), '/store/apps/details'),
    otherAppsUrl: storeUrl('OTHER_APPS_URL', pick('OTHER_APPS_URL', DEFAULTS.otherAppsUrl), '/store/apps/developer'),
    testAds: testAds === 'on',
    contentDb: pick('CONTENT_DB', DEFAULTS.contentDb),
  };
}
