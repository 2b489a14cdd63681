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
  /** Devices (hashed ids, as the consent SDK logs them) that may use the consent debug settings. */
  consentTestDeviceIds: string[];
  /** The consent SDK treats test devices as in the EEA, so its form shows anywhere. */
  consentForceEea: boolean;
  /** A store release: test and placeholder values are refused. */
  release: boolean;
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

// Google's publisher id for its public test ad units and test app.
const TEST_PUBLISHER = 'ca-app-pub-3940256099942544';
const NIL_UUID = '00000000-0000-0000-0000-000000000000';
// The consent SDK's and the ad SDK's hashed device id: an MD5 in hexadecimal.
const DEVICE_ID = /^[0-9A-Fa-f]{32}$/;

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

function deviceIds(value: string): string[] {
  const ids = value
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  const bad = ids.filter((id) => !DEVICE_ID.test(id));
  if (bad.length > 0) {
    throw new SettingsError(
      `CONSENT_TEST_DEVICE_IDS: not a hashed device id (32 hexadecimal digits): ${bad.join(', ')}`,
    );
  }
  return ids;
}

function choice<T extends string>(name: string, value: string, allowed: readonly T[]): T {
  if (!(allowed as readonly string[]).includes(value)) {
    throw new SettingsError(`${name}: one of ${allowed.map((a) => a || '(empty)').join(', ')}, not ${value}`);
  }
  return value as T;
}

/**
 * What keeps the settings from a store release: test or placeholder values, and the consent debug
 * settings, which only belong in test builds. Store addresses must be given: their defaults only
 * stand in for them.
 */
function releaseProblems(s: BuildSettings, env: Record<string, string | undefined>): string[] {
  const given = (key: string) => (env[key] ?? '').trim() !== '';
  const problems: string[] = [];
  const testPublisher = (key: string, value: string) => {
    if (value.startsWith(TEST_PUBLISHER)) problems.push(`${key} is Google's test value ${value}`);
  };
  testPublisher('BANNER_AD_UNIT_ID', s.bannerAdUnitId);
  testPublisher('INTERSTITIAL_AD_UNIT_ID', s.interstitialAdUnitId);
  testPublisher('ADMOB_APP_ID', s.admobAppId);
  if (s.oneSignalAppId === DEFAULTS.oneSignalAppId || s.oneSignalAppId === NIL_UUID) {
    problems.push(`ONESIGNAL_APP_ID is the placeholder ${s.oneSignalAppId}`);
  }
  for (const key of ['RATE_APP_URL', 'OTHER_APPS_URL']) {
    if (!given(key)) problems.push(`${key} is not set (the default is a placeholder)`);
  }
  if (s.consentTestDeviceIds.length > 0) problems.push('CONSENT_TEST_DEVICE_IDS is set (test builds only)');
  if (s.consentForceEea) problems.push('CONSENT_DEBUG_GEOGRAPHY is set (test builds only)');
  return problems;
}

export function readSettings(env: Record<string, string | undefined>): BuildSettings {
  const pick = (key: string, fallback: string) => (env[key] ?? '').trim() || fallback;
  const banner = matching(
    'BANNER_AD_UNIT_ID',
    pick('BANNER_AD_UNIT_ID', DEFAULTS.bannerAdUnitId),
    AD_UNIT,
    'an AdMob ad unit id',
  );
  const interstitial = matching(
    'INTERSTITIAL_AD_UNIT_ID',
    pick('INTERSTITIAL_AD_UNIT_ID', DEFAULTS.interstitialAdUnitId),
    AD_UNIT,
    'an AdMob ad unit id',
  );
  if (banner === interstitial) throw new SettingsError('BANNER_AD_UNIT_ID and INTERSTITIAL_AD_UNIT_ID must differ');
  const testAds = pick('TEST_ADS', 'on').toLowerCase();
  if (testAds !== 'on' && testAds !== 'off') throw new SettingsError(`TEST_ADS: on or off, not ${testAds}`);
  const release = choice('RELEASE', pick('RELEASE', '0'), ['0', '1']) === '1';
  const settings: BuildSettings = {
    bannerAdUnitId: banner,
    interstitialAdUnitId: interstitial,
    admobAppId: matching('ADMOB_APP_ID', pick('ADMOB_APP_ID', DEFAULTS.admobAppId), ADMOB_APP, 'an AdMob app id'),
    oneSignalAppId: matching('ONESIGNAL_APP_ID', pick('ONESIGNAL_APP_ID', DEFAULTS.oneSignalAppId), UUID, 'a UUID'),
    rateAppUrl: storeUrl('RATE_APP_URL', pick('RATE_APP_URL', DEFAULTS.rateAppUrl), '/store/apps/details'),
    otherAppsUrl: storeUrl('OTHER_APPS_URL', pick('OTHER_APPS_URL', DEFAULTS.otherAppsUrl), '/store/apps/developer'),
    testAds: testAds === 'on',
    contentDb: pick('CONTENT_DB', DEFAULTS.contentDb),
    consentTestDeviceIds: deviceIds(pick('CONSENT_TEST_DEVICE_IDS', '')),
    consentForceEea:
      choice('CONSENT_DEBUG_GEOGRAPHY', pick('CONSENT_DEBUG_GEOGRAPHY', '').toUpperCase(), ['', 'EEA']) === 'EEA',
    release,
  };
  if (release) {
    const problems = releaseProblems(settings, env);
    if (problems.length > 0)
      throw new SettingsError(
        `RELEASE=1, but the settings are not those of a release:\n  - ${problems.join('\n  - ')}`,
      );
  }
  return settings;
}
