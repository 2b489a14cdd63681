import { describe, expect, test } from 'vitest';
import { DEFAULTS, readSettings } from '../../build/settings.ts';

describe('build settings', () => {
  test('without settings the build uses the public test units and never real ads', () => {
    const s = readSettings({});
    expect(s.bannerAdUnitId).toBe(DEFAULTS.bannerAdUnitId);
    expect(s.interstitialAdUnitId).not.toBe(s.bannerAdUnitId);
    expect(s.testAds).toBe(true);
  });

  test.each([
    ['a malformed ad unit', { BANNER_AD_UNIT_ID: 'ca-app-pub-123/456' }, /BANNER_AD_UNIT_ID: not an AdMob ad unit id/],
    ['the same unit twice', { INTERSTITIAL_AD_UNIT_ID: DEFAULTS.bannerAdUnitId }, /must differ/],
    ['an app id in place of a unit', { INTERSTITIAL_AD_UNIT_ID: DEFAULTS.admobAppId }, /INTERSTITIAL_AD_UNIT_ID/],
    ['a push id that is no UUID', { ONESIGNAL_APP_ID: 'kavrolin' }, /ONESIGNAL_APP_ID: not a UUID/],
    ['a store address over http', { RATE_APP_URL: 'http://play.google.com/store/apps/details?id=a' }, /RATE_APP_URL/],
    ['a store address without id', { OTHER_APPS_URL: 'https://play.google.com/store/apps/developer' }, /OTHER_APPS_URL/],
    ['a store address with the wrong path', { OTHER_APPS_URL: 'https://play.google.com/store/apps/details?id=a' }, /OTHER_APPS_URL/],
    ['not an address', { RATE_APP_URL: 'kavrolin' }, /not a web address/],
    ['a test-ads switch that is neither on nor off', { TEST_ADS: 'yes' }, /TEST_ADS/],
  ])('rejects %s', (_name, env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  test('valid settings pass through', () => {
    const s = readSettings({
      BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1234567890',
      INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1234567890123456/0987654321',
      ONESIGNAL_APP_ID: '0f8fad5b-d9cb-469f-a165-70867728950e',
      TEST_ADS: 'off',
      CONTENT_DB: 'x.db',
    });
    expect(s).toMatchObject({ testAds: false, contentDb: 'x.db', oneSignalAppId: '0f8fad5b-d9cb-469f-a165-70867728950e' });
  });
});
