/*
 * Tests how readSettings turns environment-style values into build settings: defaults, validation
 * of single values, parsing of lists and switches, and the stricter rules of a release. Every call
 * passes its own object, so the variables of the machine play no part. The release cases start
 * from one complete set of acceptable values and change a single entry, which ties each refusal to
 * that entry.
 */
import { describe, expect, test } from 'vitest';
import { DEFAULTS, readSettings } from '../../build/settings.ts';

describe('build settings', () => {
  test('without settings the build uses the public test units and never real ads', () => {
    const s = readSettings({});
    expect(s.bannerAdUnitId).toBe(DEFAULTS.bannerAdUnitId);
    // The two default units have to differ, because the same unit in both places is rejected, as a
    // case below shows.
    expect(s.interstitialAdUnitId).not.toBe(s.bannerAdUnitId);
    expect(s.testAds).toBe(true);
  });

  // Each case sets one variable and leaves the others to their defaults, and the pattern ties the
  // error to that variable or rule. The duplicate case sets only the interstitial unit, so the
  // comparison must take the banner's default into account.
  test.each([
    ['a malformed ad unit', { BANNER_AD_UNIT_ID: 'ca-app-pub-123/456' }, /BANNER_AD_UNIT_ID: not an AdMob ad unit id/],
    ['the same unit twice', { INTERSTITIAL_AD_UNIT_ID: DEFAULTS.bannerAdUnitId }, /must differ/],
    ['an app id in place of a unit', { INTERSTITIAL_AD_UNIT_ID: DEFAULTS.admobAppId }, /INTERSTITIAL_AD_UNIT_ID/],
    ['a push id that is no UUID', { ONESIGNAL_APP_ID: 'kavrolin' }, /ONESIGNAL_APP_ID: not a UUID/],
    ['a store address over http', { RATE_APP_URL: 'http://play.google.com/store/apps/details?id=a' }, /RATE_APP_URL/],
    [
      'a store address without id',
      { OTHER_APPS_URL: 'https://play.google.com/store/apps/developer' },
      /OTHER_APPS_URL/,
    ],
    [
      'a store address with the wrong path',
      { OTHER_APPS_URL: 'https://play.google.com/store/apps/details?id=a' },
      /OTHER_APPS_URL/,
    ],
    ['not an address', { RATE_APP_URL: 'kavrolin' }, /not a web address/],
    ['a test-ads switch that is neither on nor off', { TEST_ADS: 'yes' }, /TEST_ADS/],
    [
      'a test device id that is no hashed id',
      { CONSENT_TEST_DEVICE_IDS: '33BE2250B43518CCDA7DE426D04EE231,emulator' },
      /CONSENT_TEST_DEVICE_IDS: .*emulator$/,
    ],
    ['a forced geography other than the EEA', { CONSENT_DEBUG_GEOGRAPHY: 'US' }, /CONSENT_DEBUG_GEOGRAPHY: .*not US/],
    ['a release switch that is neither 0 nor 1', { RELEASE: 'yes' }, /RELEASE: .*not yes/],
  ])('rejects %s', (_name, env, message) => {
    // A regular expression given to toThrow is matched against the error's message, so an error
    // for another reason fails the case.
    expect(() => readSettings(env)).toThrow(message);
  });

  test('the consent test settings are empty by default and read as a list and a switch', () => {
    expect(readSettings({})).toMatchObject({ consentTestDeviceIds: [], consentForceEea: false, release: false });
    // Spaces around the ids and the trailing comma vanish, leaving two entries, and the letter
    // case of each id is kept. The geography is accepted in lower case.
    expect(
      readSettings({
        CONSENT_TEST_DEVICE_IDS: ' 33BE2250B43518CCDA7DE426D04EE231 , 0123456789abcdef0123456789ABCDEF,',
        CONSENT_DEBUG_GEOGRAPHY: 'eea',
      }),
    ).toMatchObject({
      consentTestDeviceIds: ['33BE2250B43518CCDA7DE426D04EE231', '0123456789abcdef0123456789ABCDEF'],
      consentForceEea: true,
    });
  });

  test('valid settings pass through', () => {
    // The rating and store addresses and the AdMob app id are left out, so valid values can be
    // mixed with defaults outside a release.
    const s = readSettings({
      BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1234567890',
      INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1234567890123456/0987654321',
      ONESIGNAL_APP_ID: '0f8fad5b-d9cb-469f-a165-70867728950e',
      TEST_ADS: 'off',
      CONTENT_DB: 'x.db',
    });
    expect(s).toMatchObject({
      testAds: false,
      contentDb: 'x.db',
      oneSignalAppId: '0f8fad5b-d9cb-469f-a165-70867728950e',
    });
  });
});

describe('release check', () => {
  // A full set that passes the release check, as a test below confirms. The refusals rely on that:
  // if an entry here became unacceptable, they could throw for the wrong reason.
  const real = {
    BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1234567890',
    INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1234567890123456/0987654321',
    ADMOB_APP_ID: 'ca-app-pub-1234567890123456~1122334455',
    ONESIGNAL_APP_ID: '0f8fad5b-d9cb-469f-a165-70867728950e',
    RATE_APP_URL: 'https://play.google.com/store/apps/details?id=com.kavrolin.app',
    OTHER_APPS_URL: 'https://play.google.com/store/apps/developer?id=Kavrolin+Yay%C4%B1nlar%C4%B1',
    RELEASE: '1',
  };

  test('fails on the default settings, naming every value that is not a release value', () => {
    // Starts empty so that a call which does not throw still fails, at the first toContain.
    let message = '';
    try {
      readSettings({ RELEASE: '1' });
    } catch (e) {
      message = (e as Error).message;
    }
    // One error has to list the problems together instead of stopping at the first. The leading
    // dash and the space after the key match the whole name, so BANNER_AD_UNIT_ID isn't found
    // inside a longer one.
    for (const key of [
      'BANNER_AD_UNIT_ID',
      'INTERSTITIAL_AD_UNIT_ID',
      'ADMOB_APP_ID',
      'ONESIGNAL_APP_ID',
      'RATE_APP_URL',
      'OTHER_APPS_URL',
    ]) {
      expect(message).toContain(`- ${key} `);
    }
  });

  test('passes with real-looking settings', () => {
    expect(readSettings(real)).toMatchObject({ release: true, admobAppId: real.ADMOB_APP_ID });
  });

  test.each([
    ['a test banner unit', { BANNER_AD_UNIT_ID: DEFAULTS.bannerAdUnitId }, /BANNER_AD_UNIT_ID is Google's test value/],
    [
      'a test interstitial unit',
      { INTERSTITIAL_AD_UNIT_ID: DEFAULTS.interstitialAdUnitId },
      /INTERSTITIAL_AD_UNIT_ID is Google's test value/,
    ],
    ['the test AdMob app', { ADMOB_APP_ID: DEFAULTS.admobAppId }, /ADMOB_APP_ID is Google's test value/],
    ['the placeholder push id', { ONESIGNAL_APP_ID: DEFAULTS.oneSignalAppId }, /ONESIGNAL_APP_ID is the placeholder/],
    [
      'the nil UUID as push id',
      { ONESIGNAL_APP_ID: '00000000-0000-0000-0000-000000000000' },
      /ONESIGNAL_APP_ID is the placeholder/,
    ],
    ['a store address left to its default', { RATE_APP_URL: '' }, /RATE_APP_URL is not set/],
    [
      'consent test devices',
      { CONSENT_TEST_DEVICE_IDS: '33BE2250B43518CCDA7DE426D04EE231' },
      /CONSENT_TEST_DEVICE_IDS is set/,
    ],
    ['a forced EEA geography', { CONSENT_DEBUG_GEOGRAPHY: 'EEA' }, /CONSENT_DEBUG_GEOGRAPHY is set/],
  ])('refuses %s alone', (_name, change, message) => {
    // The change is spread last and replaces the entry in real, or adds one for the consent
    // settings, which real does not have.
    expect(() => readSettings({ ...real, ...change })).toThrow(message);
  });

  test('without RELEASE the same test values build', () => {
    // The test banner unit is refused above with RELEASE at 1 and accepted here at 0, so the
    // switch alone decides.
    expect(() => readSettings({ ...real, RELEASE: '0', BANNER_AD_UNIT_ID: DEFAULTS.bannerAdUnitId })).not.toThrow();
  });
});
