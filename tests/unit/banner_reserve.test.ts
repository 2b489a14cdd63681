/*
 * Tests when a banner slot takes up room on the screen: from the moment a request goes out, not
 * from the moment an ad arrives. A plain object plays the screen and FakeAds the ad network, whose
 * answers the tests give by calling the banner's listener by hand.
 */
import { describe, expect, test } from 'vitest';
import { requestGoesOut, requestShownBanner } from '../../src/screen/banner_request.ts';
import { FakeAds } from '../support/fakes.ts';

const owner = () => {
  const o = {
    mounted: true,
    renders: 0,
    _isBannerAdReady: false,
    _isBannerSlotReserved: false,
    // Applies the change before counting the render, and uses o rather than this, so it works even
    // when called detached.
    setState(change?: () => void) {
      change?.();
      o.renders++;
    },
  };
  return o;
};

describe('the banner slot keeps its room from the request on', () => {
  test.each<[string, boolean | undefined, boolean | undefined, boolean]>([
    ['a request to the ad network keeps the room', undefined, true, true],
    ['no room kept while the browser is offline (the load can only fail)', undefined, false, false],
    ['no room kept where test ads are off and nothing is ever requested', false, true, false],
    ['an unknown connection state counts as online', true, undefined, true],
  ])('%s', (_, requestsAds, online, reserved) => {
    // With undefined the property is not assigned at all, which leaves the fake's own behaviour in
    // place.
    const ads = Object.assign(new FakeAds(), requestsAds === undefined ? {} : { requestsAds });
    expect(requestGoesOut(ads, online)).toBe(reserved);
  });

  test('the request renders the screen with its room kept before any answer', () => {
    const o = owner();
    const ads = new FakeAds();
    requestShownBanner(o, ads);
    expect([o._isBannerSlotReserved, o._isBannerAdReady, o.renders]).toEqual([true, false, 1]);
    const b = ads.banners[0]!;
    b.listener.onAdLoaded(b.ad);
    expect([o._isBannerSlotReserved, o._isBannerAdReady]).toEqual([true, true]);
  });

  test('a failed load keeps the room', () => {
    const o = owner();
    const ads = new FakeAds();
    requestShownBanner(o, ads);
    const b = ads.banners[0]!;
    b.listener.onAdFailedToLoad(b.ad, { code: 2, message: 'x', toString: () => 'x' });
    // The failed ad is disposed of, yet the slot stays reserved, so the layout does not jump.
    expect([o._isBannerSlotReserved, o._isBannerAdReady, b.disposed]).toEqual([true, false, true]);
  });
});
