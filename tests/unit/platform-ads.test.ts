/*
 * Exercises both implementations of the ads service, the native one over a fake AdMob plugin and
 * the web one that draws test ads, plus the choice of banner size. Tests create banners or
 * interstitials with recording listeners, trigger a load, let promises or fake timers run, then
 * compare the recorded outcomes with the plugin calls or the fake DOM. The native tests run on
 * real timers and use settle; the web tests install a fake clock first, so delays are stepped
 * through exactly. Many table rows name the fault that would make them fail, not the expected
 * behaviour.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  AdmobConsentDebugGeography,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import type { AdmobConsentInfo } from '@capacitor-community/admob';
import type {
  AdsService,
  BannerAd,
  BannerOptions,
  BannerPlacement,
  ConsentInfo,
  ConsentRequestOptions,
  InterstitialAd,
  LoadAdError,
} from '../../src/platform/ads/definitions.ts';
import { bannerSizeFor, FULL_BANNER, PHONE_BANNER } from '../../src/platform/ads/definitions.ts';
import { type BarInsets, createNativeAds, NO_INSETS } from '../../src/platform/ads/native.ts';
import { createTestAds, type TestAdsConfig } from '../../src/platform/ads/web.ts';
import { requestBanner } from '../../src/screen/banner_request.ts';
import { admobConsent, fakeAdMob, type Faults } from '../support/fake_admob.ts';
import { FakeAds } from '../support/fakes.ts';

// Lets every queued promise callback run; used where no fake clock is installed.
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

type Outcome = ['loaded'] | ['failed', number, string];

/** A banner listener that records what it hears, in order. */
function recorder() {
  const heard: Outcome[] = [];
  return {
    heard,
    listener: {
      onAdLoaded: () => heard.push(['loaded']),
      onAdFailedToLoad: (_ad: BannerAd, e: LoadAdError) => heard.push(['failed', e.code, e.message]),
    },
  };
}

/**
 * Besides the outcomes it keeps the loaded ad objects, because an interstitial is handed over only
 * through onAdLoaded and a test needs it to call show.
 */
function interstitialRecorder() {
  const heard: Outcome[] = [];
  const loaded: InterstitialAd[] = [];
  return {
    heard,
    loaded,
    adLoadCallback: {
      onAdLoaded: (ad: InterstitialAd) => {
        loaded.push(ad);
        heard.push(['loaded']);
      },
      onAdFailedToLoad: (e: LoadAdError) => heard.push(['failed', e.code, e.message]),
    },
  };
}

/**
 * The extra options are spread last, so a test can replace the size, the placement or whether the
 * banner is displayable. Loading is left to the caller.
 */
function bannerOn(service: AdsService, extra: Partial<BannerOptions> = {}) {
  const rec = recorder();
  const banner = service.createBanner({
    adUnitId: 'unit/banner',
    size: FULL_BANNER,
    request: {},
    listener: rec.listener,
    ...extra,
  });
  return { banner, heard: rec.heard };
}

// Runs after each test in the file, so a fake clock or a silenced console.error cannot leak into
// the next one, where settle needs the real setImmediate.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('banner size', () => {
  afterEach(() => vi.unstubAllGlobals());

  test.each([
    ['a small phone (360 dp) given the full banner, which the SDK would refuse', 360, PHONE_BANNER],
    ['a large phone (412 dp) given the full banner, which the SDK would refuse', 412, PHONE_BANNER],
    ['a screen exactly as wide as the full banner (468 dp) given the phone banner', 468, FULL_BANNER],
    ['a tablet or a phone in landscape (800 dp) given the phone banner', 800, FULL_BANNER],
  ])('catches %s', (_fault, width, size) => {
    expect(bannerSizeFor(width)).toBe(size);
    // The same width is then checked through requestBanner, which is not passed one and has to
    // find it in the global innerWidth.
    vi.stubGlobal('innerWidth', width);
    const ads = new FakeAds();
    const banner = requestBanner({ mounted: true, setState: () => undefined }, () => undefined, true, ads);
    expect([banner.size, ads.banners[0]!.size]).toEqual([size, size]);
  });

  test('no known screen width asks for the banner that fits every phone', () => {
    // NaN compares false with every number, so a check written as "narrower than 468" would
    // wrongly choose the full banner here.
    expect(bannerSizeFor(Number.NaN)).toBe(PHONE_BANNER);
  });
});

describe('native ads', () => {
  // Screen height given to the native ads. Its middle, 400, separates slots anchored to the top
  // from slots anchored to the bottom in the tables below.
  const VIEWPORT = 800;

  // The insets come from a function so that a test can change the bars after the service exists.
  // The result merges the fake plugin's recorder and emit with the service under test.
  function nativeWorld(faults?: Faults, insets: () => BarInsets = () => NO_INSETS) {
    const admob = fakeAdMob(faults);
    return { ...admob, ads: createNativeAds(admob.plugin, () => VIEWPORT, insets) };
  }

  // Fakes the slot element with the one method the placement needs. The default height of 60 is
  // that of the full banner.
  const boxAt = (top: number, bottom = top + 60) =>
    ({ getBoundingClientRect: () => ({ top, bottom }) }) as unknown as HTMLElement;
  const at =
    (top: number, bottom = top + 60): (() => BannerPlacement) =>
    () => ({ top, bottom });
  // The plugin call expected for a full banner of bannerOn's default unit; the margin counts from
  // the screen edge that position names.
  const shown = (position: BannerAdPosition, margin: number) =>
    ['showBanner', { adId: 'unit/banner', adSize: BannerAdSize.FULL_BANNER, position, margin }] as const;

  // The slot's centre picks the side, and the margin is the gap to that side. A slot from 700 to
  // 760 lies 800 - 760 = 40 from the bottom. From 350 to 410 the centre is 380, above the middle,
  // so the margin is 350 from the top. From 380 to 440 the centre is 410, so it is 800 - 440 = 360
  // from the bottom, although the top edge is still in the upper half.
  test.each([
    ['no placement given not put at the bottom edge', undefined, BannerAdPosition.BOTTOM_CENTER, 0],
    ['a placement of null not put at the bottom edge', () => null, BannerAdPosition.BOTTOM_CENTER, 0],
    ['a box in the upper half measured from the bottom', at(56), BannerAdPosition.TOP_CENTER, 56],
    ['a box in the lower half measured from the top', at(700), BannerAdPosition.BOTTOM_CENTER, 40],
    ['a fractional margin passed unrounded', at(56.6), BannerAdPosition.TOP_CENTER, 57],
    [
      'the top edge, not the centre, deciding the side (centre above the middle)',
      at(350),
      BannerAdPosition.TOP_CENTER,
      350,
    ],
    [
      'the top edge, not the centre, deciding the side (centre below the middle)',
      at(380),
      BannerAdPosition.BOTTOM_CENTER,
      360,
    ],
  ])(
    'load() shows the unit as a full banner where the slot will be (%s)',
    async (_fault, placement, position, margin) => {
      const world = nativeWorld();
      const { banner } = bannerOn(world.ads, { placement });
      banner.load();
      await settle();
      // Comparing the complete call list also proves that initialize comes before the show and
      // that load needs no attach to show the view.
      expect(world.calls).toEqual([['initialize'], shown(position, margin)]);
    },
  );

  describe('drawn edge to edge, under a 24 dp status bar and a 48 dp navigation bar', () => {
    const INSETS: BarInsets = { top: 24, bottom: 48 };
    /**
     * Where the plugin draws the view: on Android 15 and later it adds the system bar's inset on
     * the banner's side to the margin it is given. Returns the view's distance from that screen edge.
     */
    const drawnAt = (call: readonly [string, unknown?]) => {
      // Adding the inset back turns the margin sent into the distance seen on screen, so the rows
      // can state the slot's real place.
      const { position, margin } = call[1] as { position: BannerAdPosition; margin: number };
      return { position, fromEdge: margin + (position === BannerAdPosition.TOP_CENTER ? INSETS.top : INSETS.bottom) };
    };

    // The margin sent is the slot's gap minus the inset, held at 0 or above. The slot above the
    // step bar ends at 696, a gap of 104, so 56 is sent and 56 + 48 lands on 104. The slot at 10
    // would need 10 - 24 = -14; held at 0 it is drawn at 24, just clear of the status bar. The
    // slot ending at 780 has a gap of 20, less than 48, and is held the same way.
    test.each([
      ['no placement drawn under the navigation bar', undefined, BannerAdPosition.BOTTOM_CENTER, INSETS.bottom],
      [
        'the slot above the step bar counted with the inset twice',
        at(VIEWPORT - 48 - 56 - 60),
        BannerAdPosition.BOTTOM_CENTER,
        48 + 56,
      ],
      ['the slot under the app bar counted with the inset twice', at(24 + 56), BannerAdPosition.TOP_CENTER, 24 + 56],
      ['a slot reaching under the status bar drawn under it', at(10), BannerAdPosition.TOP_CENTER, INSETS.top],
      [
        'a slot reaching under the navigation bar drawn under it',
        at(VIEWPORT - 80, VIEWPORT - 20),
        BannerAdPosition.BOTTOM_CENTER,
        INSETS.bottom,
      ],
    ])('the view lands on the slot, clear of the bars (%s)', async (_fault, placement, position, fromEdge) => {
      const world = nativeWorld(undefined, () => INSETS);
      const { banner } = bannerOn(world.ads, { placement });
      banner.load();
      await settle();
      const [show] = world.bannerCalls();
      expect(show?.[0]).toBe('showBanner');
      expect(drawnAt(show!)).toEqual({ position, fromEdge });
    });

    test('the insets are read when the view is placed, so a change of them moves it', async () => {
      let insets = NO_INSETS;
      const world = nativeWorld(undefined, () => insets);
      const { banner } = bannerOn(world.ads);
      banner.load();
      const box = boxAt(VIEWPORT - 48 - 56 - 60);
      banner.attach(box);
      await settle();
      expect(world.bannerCalls()).toEqual([shown(BannerAdPosition.BOTTOM_CENTER, 48 + 56)]);

      // The box has not moved, but its gap of 104 now includes the 48 dp the plugin adds itself,
      // so the margin has to drop to 56 and the view be placed again.
      insets = INSETS;
      banner.attach(box);
      await settle();
      expect(world.bannerCalls().slice(1)).toEqual([['removeBanner'], shown(BannerAdPosition.BOTTOM_CENTER, 56)]);
    });
  });

  test('attach() leaves a banner already in the box alone, and moves it when the box is elsewhere', async () => {
    const world = nativeWorld();
    const { banner } = bannerOn(world.ads);
    banner.load();
    // This box ends at 800, a margin of 0, which is where a load without a placement puts the view
    // anyway, so one showBanner has to be enough.
    banner.attach(boxAt(VIEWPORT - 60));
    await settle();
    expect(world.bannerCalls()).toEqual([shown(BannerAdPosition.BOTTOM_CENTER, 0)]);

    banner.attach(boxAt(100));
    await settle();
    expect(world.bannerCalls().slice(1)).toEqual([['removeBanner'], shown(BannerAdPosition.TOP_CENTER, 100)]);
  });

  test('detach hides, attach resumes, dispose removes once', async () => {
    const world = nativeWorld();
    const { banner } = bannerOn(world.ads, { placement: at(VIEWPORT - 60) });
    const box = boxAt(VIEWPORT - 60);
    banner.load();
    await settle();
    world.emit(BannerAdPluginEvents.Loaded);
    // Each step settles before the next, so its plugin calls cannot merge with those of another.
    // The first attach finds the view in place and the repeated detach finds it hidden, so neither
    // calls the plugin; after the first dispose nothing does, not even another attach. The
    // showBanner in the result comes from load.
    for (const step of [
      () => banner.attach(box),
      () => banner.detach(),
      () => banner.detach(),
      () => banner.attach(box),
      () => banner.dispose(),
      () => banner.dispose(),
      () => banner.attach(box),
    ]) {
      step();
      await settle();
    }
    expect(world.bannerCalls().map(([name]) => name)).toEqual([
      'showBanner',
      'hideBanner',
      'resumeBanner',
      'removeBanner',
    ]);
  });

  test('a banner that is not displayed makes no plugin call and fails, later, as not displayed', async () => {
    const world = nativeWorld();
    const { banner, heard } = bannerOn(world.ads, { displayable: false });
    banner.load();
    expect(heard).toEqual([]);
    banner.attach(boxAt(0));
    banner.detach();
    await settle();
    banner.dispose();
    await settle();
    // The list includes initialize, so a banner that will not be displayed must not even start the
    // SDK.
    expect(world.calls).toEqual([]);
    expect(heard).toEqual([['failed', 3, expect.stringMatching(/not displayed/)]]);
  });

  test('load events reach the banner that owns the view, and only once per load', async () => {
    const world = nativeWorld();
    const first = bannerOn(world.ads);
    first.banner.load();
    await settle();
    world.emit(BannerAdPluginEvents.Loaded);
    // The first banner is hidden, not disposed, so it could still be listening when the events of
    // the second arrive.
    first.banner.detach();

    const second = bannerOn(world.ads);
    second.banner.load();
    await settle();
    world.emit(BannerAdPluginEvents.FailedToLoad, { code: 3, message: 'No ad to show.' });
    // Ignored by both: the second banner has just had its one outcome, the failure.
    world.emit(BannerAdPluginEvents.Loaded);

    expect(first.heard).toEqual([['loaded']]);
    expect(second.heard).toEqual([['failed', 3, 'No ad to show.']]);
  });

  test('a covered banner taking the view back shows again without a second outcome', async () => {
    const world = nativeWorld();
    const first = bannerOn(world.ads, { placement: at(100) });
    first.banner.load();
    await settle();
    world.emit(BannerAdPluginEvents.Loaded);
    first.banner.attach(boxAt(100));
    first.banner.detach();
    const second = bannerOn(world.ads);
    second.banner.load();
    await settle();
    world.emit(BannerAdPluginEvents.Loaded);

    first.banner.attach(boxAt(100));
    await settle();
    world.emit(BannerAdPluginEvents.Loaded);
    // The last four calls are two takeovers: the second banner replaces the first one's view, then
    // the first takes it back at its own slot, 100 from the top. The Loaded event of that new show
    // adds nothing to either history.
    expect(world.bannerCalls().slice(-4)).toEqual([
      ['removeBanner'],
      shown(BannerAdPosition.BOTTOM_CENTER, 0),
      ['removeBanner'],
      shown(BannerAdPosition.TOP_CENTER, 100),
    ]);
    expect(first.heard).toEqual([['loaded']]);
    expect(second.heard).toEqual([['loaded']]);
  });

  test('a banner still loading when another takes the view fails instead of waiting for ever', async () => {
    const world = nativeWorld();
    const first = bannerOn(world.ads);
    // Both loads start in the same turn, so the first banner loses the view before any event could
    // answer it and has to be failed by the service. The wording of the message is left open.
    first.banner.load();
    bannerOn(world.ads).banner.load();
    await settle();
    expect(first.heard).toEqual([['failed', 0, expect.any(String)]]);
  });

  // Both rejections arrive after load() has returned, so the listener is the only way to report
  // them. They carry no ad error code, hence 0, but the original message must survive.
  test.each([
    ['a rejected show', { showBanner: () => Promise.reject(new Error('activity gone')) }, /activity gone/],
    [
      'a failed initialisation',
      { initialize: () => Promise.reject(new Error('no Play services')) },
      /no Play services/,
    ],
  ] satisfies [string, Faults, RegExp][])(
    '%s fails the load instead of leaving it pending',
    async (_case, faults, message) => {
      const world = nativeWorld(faults);
      const { banner, heard } = bannerOn(world.ads);
      banner.load();
      await settle();
      expect(heard).toEqual([['failed', 0, expect.stringMatching(message)]]);
    },
  );

  test.each([
    ['a phone banner requested as the full banner', PHONE_BANNER, BannerAdSize.BANNER],
    ['a full banner requested as the phone banner', FULL_BANNER, BannerAdSize.FULL_BANNER],
  ])('the banner asks the plugin for its own size (%s)', async (_fault, size, adSize) => {
    const world = nativeWorld();
    bannerOn(world.ads, { size }).banner.load();
    await settle();
    expect(world.bannerCalls()).toEqual([['showBanner', expect.objectContaining({ adSize })]]);
  });

  // An empty device list and forceEea false must send neither setting. The call list holds the
  // request alone, so asking for consent does not initialise the ads first.
  test.each<[string, ConsentRequestOptions, object]>([
    ['debug settings sent without being set', { testDeviceIds: [], forceEea: false }, {}],
    [
      'the test devices or the EEA lost',
      { testDeviceIds: ['33BE2250B43518CCDA7DE426D04EE231'], forceEea: true },
      { testDeviceIdentifiers: ['33BE2250B43518CCDA7DE426D04EE231'], debugGeography: AdmobConsentDebugGeography.EEA },
    ],
  ])("a consent update passes the build's debug settings (catches %s)", async (_fault, options, sent) => {
    const world = nativeWorld();
    await world.ads.requestConsentInfo(options);
    expect(world.calls).toEqual([['requestConsentInfo', sent]]);
  });

  // In these rows privacy options are required just for 'REQUIRED'; 'NOT_REQUIRED' and 'UNKNOWN'
  // both give false. Where the answer has no form availability, formAvailable is left out of the
  // expected object, which toEqual treats the same as undefined.
  test.each<[string, AdmobConsentInfo, ConsentInfo]>([
    [
      'required read as allowed',
      admobConsent(AdmobConsentStatus.REQUIRED, false, 'REQUIRED', true),
      { status: 'required', canRequestAds: false, privacyOptionsRequired: true, formAvailable: true },
    ],
    [
      'an answer read as still required',
      admobConsent(AdmobConsentStatus.OBTAINED, true, 'REQUIRED'),
      { status: 'obtained', canRequestAds: true, privacyOptionsRequired: true },
    ],
    [
      'not required read as needing the privacy entry',
      admobConsent(AdmobConsentStatus.NOT_REQUIRED, true, 'NOT_REQUIRED', false),
      { status: 'not-required', canRequestAds: true, privacyOptionsRequired: false, formAvailable: false },
    ],
    [
      'an unknown requirement read as required',
      admobConsent(AdmobConsentStatus.UNKNOWN, false, 'UNKNOWN'),
      { status: 'unknown', canRequestAds: false, privacyOptionsRequired: false },
    ],
  ])("the plugin's consent answer reads in the app's terms (catches %s)", async (_fault, answer, info) => {
    const world = nativeWorld({ requestConsentInfo: async () => answer });
    await expect(world.ads.requestConsentInfo({ testDeviceIds: [], forceEea: false })).resolves.toEqual(info);
    await expect(world.ads.showConsentForm()).resolves.toEqual(info);
  });

  test('initialisation is shared, and tried again after a failure', async () => {
    let failures = 1;
    const world = nativeWorld({
      // The counter reads 1 and then 0, so the first plugin call rejects and later ones resolve.
      initialize: () => (failures-- > 0 ? Promise.reject(new Error('x')) : Promise.resolve()),
    });
    // The two concurrent calls share the rejected attempt, the next call starts a second one and
    // the last reuses it: four calls, two initialisations. Keeping the rejected promise would make
    // every later call fail.
    await expect(Promise.all([world.ads.initialize(), world.ads.initialize()])).rejects.toThrow('x');
    await expect(world.ads.initialize()).resolves.toBeUndefined();
    await world.ads.initialize();
    expect(world.calls.filter(([n]) => n === 'initialize')).toHaveLength(2);
  });

  test('an interstitial loads the unit and shows it once', async () => {
    const world = nativeWorld();
    const rec = interstitialRecorder();
    world.ads.loadInterstitial({ adUnitId: 'unit/full', request: {}, adLoadCallback: rec.adLoadCallback });
    expect(rec.heard).toEqual([]);
    await settle();
    expect(rec.heard).toEqual([['loaded']]);
    await rec.loaded[0]!.show();
    // The first show uses the ad up, so this one resolves without reaching the plugin.
    await rec.loaded[0]!.show();
    expect(world.calls.filter(([n]) => n !== 'initialize')).toEqual([
      ['prepareInterstitial', { adId: 'unit/full' }],
      ['showInterstitial', { adId: 'unit/full' }],
    ]);
  });

  test.each([
    ['the event code lost', { code: 3, message: 'No fill.' }, [3, 'No fill.']],
    ['a rejection without an event left pending', undefined, [0, 'Request failed']],
  ] as const)('a failed interstitial load reaches the callback once (%s)', async (_fault, event, [code, message]) => {
    const world = nativeWorld({
      prepare: async () => {
        // Reading world here works because prepare runs only after the const has been set. With an
        // event, the same failure arrives twice, as the event and as the rejection, and the
        // callback must hear only the event's code and message.
        if (event) world.emit(InterstitialAdPluginEvents.FailedToLoad, event);
        throw new Error('Request failed');
      },
    });
    const rec = interstitialRecorder();
    world.ads.loadInterstitial({ adUnitId: 'unit/full', request: {}, adLoadCallback: rec.adLoadCallback });
    await settle();
    expect(rec.heard).toEqual([['failed', code, message]]);
  });
});

describe('test ads on the web', () => {
  // Just enough of a DOM element for the test ads to build and remove their markup in Node.
  // Attributes, styles, text and focus are recorded as plain values for the assertions; there is
  // no layout and no event bubbling.
  class FakeElement {
    readonly attrs = new Map<string, string>();
    readonly style: Record<string, string> = {};
    children: FakeElement[] = [];
    parentNode: FakeElement | null = null;
    textContent = '';
    focused = false;
    readonly #clicks: (() => void)[] = [];
    constructor(readonly tagName: string) {}
    setAttribute(name: string, value: string) {
      this.attrs.set(name, value);
    }
    /**
     * As in the DOM, an element has one parent: appending takes it out of the old one first, so
     * adding the same element twice leaves one entry.
     */
    append(...els: FakeElement[]) {
      for (const el of els) {
        el.remove();
        el.parentNode = this;
        this.children.push(el);
      }
    }
    remove() {
      if (!this.parentNode) return;
      this.parentNode.children = this.parentNode.children.filter((c) => c !== this);
      this.parentNode = null;
    }
    addEventListener(type: string, fn: () => void) {
      if (type === 'click') this.#clicks.push(fn);
    }
    click() {
      for (const fn of this.#clicks) fn();
    }
    focus() {
      this.focused = true;
    }
    /**
     * Lists the descendants depth first, in document order, without the element itself.
     */
    all(): FakeElement[] {
      return this.children.flatMap((c) => [c, ...c.all()]);
    }
  }

  function webWorld(
    options: { enabled?: boolean; config?: TestAdsConfig; random?: () => number; answer?: string } = {},
  ) {
    const body = new FakeElement('body');
    const doc = { body, createElement: (tag: string) => new FakeElement(tag) } as unknown as Document;
    // Built before the service, whose callbacks read config and answer from it at call time. Tests
    // can therefore swap the config or inspect the stored answer after creation.
    const world = {
      body,
      config: options.config ?? {},
      /** The test consent form's remembered answer, as the page's storage would keep it. */
      answer: options.answer ?? null,
      ads: undefined as unknown as ReturnType<typeof createTestAds>,
    };
    world.ads = createTestAds({
      enabled: options.enabled ?? true,
      config: () => world.config,
      doc,
      consentMemory: { get: () => world.answer, set: (a) => void (world.answer = a) },
      ...(options.random ? { random: options.random } : {}),
    });
    return world;
  }

  const asElement = (el: FakeElement) => el as unknown as HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
  });

  type Kind = 'banner' | 'interstitial';
  // Returns the live history, which fills as the clock advances, so one table can cover both kinds
  // of ad.
  function startLoad(world: ReturnType<typeof webWorld>, kind: Kind) {
    if (kind === 'banner') {
      const { banner, heard } = bannerOn(world.ads);
      banner.load();
      return heard;
    }
    const rec = interstitialRecorder();
    world.ads.loadInterstitial({ adUnitId: 'unit/full', request: {}, adLoadCallback: rec.adLoadCallback });
    return rec.heard;
  }

  const NETWORK: Outcome = ['failed', 2, 'Test ad network unreachable'];
  const NO_FILL: Outcome = ['failed', 3, 'No fill.'];
  // The columns after the kind are the config, enabled, the delay in ms and the outcome. Without
  // delayMs the delay is 400. With test ads off the answer is no fill without that delay, even
  // where the config says 'never'.
  test.each([
    ['a banner filled at once instead of after the delay', 'banner', {}, true, 400, ['loaded']],
    ['an interstitial filled at once instead of after the delay', 'interstitial', {}, true, 400, ['loaded']],
    ['a banner "fail" not failing with a network error', 'banner', { banner: 'fail' }, true, 400, NETWORK],
    ['an interstitial "fail" not failing', 'interstitial', { interstitial: 'fail' }, true, 400, NETWORK],
    ['delayMs ignored', 'banner', { delayMs: 1500 }, true, 1500, ['loaded']],
    ['a banner with test ads off pretending to load', 'banner', {}, false, 0, NO_FILL],
    ['an interstitial with test ads off pretending to load', 'interstitial', {}, false, 0, NO_FILL],
    ['test ads off still reading the config', 'banner', { banner: 'never' }, false, 0, NO_FILL],
  ] as const)('load outcome: %s', async (_fault, kind, config, enabled, delay, expected) => {
    const world = webWorld({ enabled, config });
    const heard = startLoad(world, kind);
    expect(heard).toEqual([]);
    // For 400 this stops at 399 with nothing heard, and the next single millisecond brings the
    // outcome, which catches early and late answers alike. A delay of 0 skips this half.
    if (delay > 0) {
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(heard).toEqual([]);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(heard).toEqual([expected]);
  });

  test.each(['banner', 'interstitial'] as const)('"never" mode never answers a %s load', async (kind) => {
    const world = webWorld({ config: { banner: 'never', interstitial: 'never' } });
    const heard = startLoad(world, kind);
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(heard).toEqual([]);
    // An answer scheduled for later than the hour would pass the check above but is caught here.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The draw is compared with a failRatio of 0.3: 0.29 lies below it and fails, 0.31 lies above it
  // and fills.
  test.each([
    ['a draw below failRatio filling', 0.29, NETWORK],
    ['a draw above failRatio failing', 0.31, ['loaded'] as Outcome],
  ] as const)('"random" interstitials follow failRatio (%s)', async (_fault, draw, expected) => {
    const world = webWorld({ config: { interstitial: 'random', failRatio: 0.3 }, random: () => draw });
    const heard = startLoad(world, 'interstitial');
    await vi.advanceTimersByTimeAsync(400);
    expect(heard).toEqual([expected]);
  });

  test('the config is read afresh at every load', async () => {
    const world = webWorld();
    const first = startLoad(world, 'banner');
    // Changed after the first load began, so that one keeps its fill at 400 ms while the second
    // fails at 10 ms. Advancing 400 ms ends both.
    world.config = { banner: 'fail', delayMs: 10 };
    const second = startLoad(world, 'banner');
    await vi.advanceTimersByTimeAsync(400);
    expect([first, second]).toEqual([[['loaded']], [NETWORK]]);
  });

  test('an unknown mode is reported and the default used', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const world = webWorld({ config: { banner: 'fil' as never } });
    const heard = startLoad(world, 'banner');
    await vi.advanceTimersByTimeAsync(400);
    expect(heard).toEqual([['loaded']]);
    expect(String(errors.mock.calls[0]?.[0])).toMatch(/^\[ads\] .*banner/);
  });

  test('a banner that is not displayed fails as not displayed, later, even with test ads on', async () => {
    const world = webWorld();
    const { banner, heard } = bannerOn(world.ads, { displayable: false });
    banner.load();
    expect(heard).toEqual([]);
    // Advancing by 0 ms runs only what is already due, so the failure may be deferred but not held
    // back for the 400 ms of a fill.
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([['failed', 3, expect.stringMatching(/not displayed/)]]);
  });

  test('a banner disposed while loading never reports', async () => {
    const world = webWorld();
    const { banner, heard } = bannerOn(world.ads);
    banner.load();
    banner.dispose();
    await vi.advanceTimersByTimeAsync(400);
    expect(heard).toEqual([]);
  });

  test('a loaded banner shows one labelled test banner in its box until detached or disposed', async () => {
    const world = webWorld();
    const { banner } = bannerOn(world.ads);
    const box = new FakeElement('div');
    banner.load();
    await vi.advanceTimersByTimeAsync(400);

    banner.attach(asElement(box));
    banner.attach(asElement(box));
    expect(box.children).toHaveLength(1);
    const shownBanner = box.children[0]!;
    // The attributes must match exactly, while the style check below allows further properties.
    expect(Object.fromEntries(shownBanner.attrs)).toEqual({
      'data-testid': 'test-banner',
      role: 'img',
      'aria-label': 'Test reklamı',
    });
    expect(shownBanner.textContent).toBe('Test reklamı');
    expect(shownBanner.style).toMatchObject({
      width: '468px',
      maxWidth: '100%',
      height: '60px',
      alignSelf: 'flex-end',
    });

    banner.detach();
    expect(box.children).toHaveLength(0);
    banner.attach(asElement(box));
    // Disposing while attached has to take the banner out of the box, and the attach that follows
    // must not bring it back.
    banner.dispose();
    banner.attach(asElement(box));
    expect(box.children).toHaveLength(0);
  });

  test('a banner attached before it loaded shows nothing and says so', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const world = webWorld();
    const { banner } = bannerOn(world.ads);
    const box = new FakeElement('div');
    banner.load();
    // The clock has not moved, so the load is still pending. Attaching at this point is logged
    // with the [ads] prefix and does not throw.
    banner.attach(asElement(box));
    expect(box.children).toHaveLength(0);
    expect(String(errors.mock.calls[0]?.[0])).toMatch(/^\[ads\] /);
  });

  test('an interstitial covers the page with a modal test ad, once, until closed', async () => {
    const world = webWorld();
    const rec = interstitialRecorder();
    world.ads.loadInterstitial({ adUnitId: 'unit/full', request: {}, adLoadCallback: rec.adLoadCallback });
    await vi.advanceTimersByTimeAsync(400);
    const ad = rec.loaded[0]!;

    await ad.show();
    // The second show must not stack another overlay on the first.
    await ad.show();
    expect(world.body.children).toHaveLength(1);
    const overlay = world.body.children[0]!;
    expect(Object.fromEntries(overlay.attrs)).toMatchObject({
      role: 'dialog',
      'aria-modal': 'true',
      'aria-label': 'Test reklamı',
    });
    expect(overlay.style).toMatchObject({ position: 'fixed', top: '0', bottom: '0', left: '0', right: '0' });
    expect(Number(overlay.style.zIndex)).toBeGreaterThan(20_000);
    expect(overlay.all().some((el) => el.textContent === 'Test reklamı')).toBe(true);
    const close = overlay.all().find((el) => el.tagName === 'button' && el.textContent === 'Kapat');
    // Focus has to move into the dialog, so that it can be closed from the keyboard at once.
    expect(close?.focused).toBe(true);

    close!.click();
    expect(world.body.children).toHaveLength(0);
  });

  test("a phone banner is drawn at the phone banner's size", async () => {
    const world = webWorld();
    const { banner } = bannerOn(world.ads, { size: PHONE_BANNER });
    const box = new FakeElement('div');
    banner.load();
    await vi.advanceTimersByTimeAsync(400);
    banner.attach(asElement(box));
    expect(box.children[0]!.style).toMatchObject({ width: '320px', height: '50px' });
  });

  describe('test consent flow', () => {
    const NO_DEBUG: ConsentRequestOptions = { testDeviceIds: [], forceEea: false };
    // Looked up by its label at each call, so undefined means that no form is open at that moment.
    const form = (world: ReturnType<typeof webWorld>) =>
      world.body.children.find((el) => el.attrs.get('aria-label') === 'Test izin formu');
    const button = (world: ReturnType<typeof webWorld>, text: string) =>
      form(world)
        ?.all()
        .find((el) => el.tagName === 'button' && el.textContent === text);

    /** Runs an update to its end, or gives up on it after an hour; 'pending' when it never answered. */
    async function update(world: ReturnType<typeof webWorld>, options = NO_DEBUG) {
      let outcome: ConsentInfo | Error | 'pending' = 'pending';
      // Both handlers are given, so a rejection becomes a value to compare and not an unhandled
      // error. The promise is not awaited, because in 'never' mode it does not settle.
      world.ads.requestConsentInfo(options).then(
        (info) => (outcome = info),
        (e: Error) => (outcome = e),
      );
      await vi.advanceTimersByTimeAsync(3_600_000);
      return outcome;
    }

    const NOT_REQUIRED: ConsentInfo = {
      status: 'not-required',
      canRequestAds: true,
      privacyOptionsRequired: false,
      formAvailable: false,
    };
    const REQUIRED: ConsentInfo = {
      status: 'required',
      canRequestAds: false,
      privacyOptionsRequired: true,
      formAvailable: true,
    };
    // The state after either answer: refusing also leaves canRequestAds true. Privacy options stay
    // required, so the answer can be changed later.
    const OBTAINED: ConsentInfo = {
      status: 'obtained',
      canRequestAds: true,
      privacyOptionsRequired: true,
      formAvailable: true,
    };

    // A regular expression as the expected value means a rejection, matched against the error's
    // text; 'pending' means no answer within the hour. The last row has test ads off outranking
    // both the config and forceEea.
    test.each<
      [
        string,
        { enabled?: boolean; config?: TestAdsConfig; answer?: string },
        ConsentRequestOptions,
        ConsentInfo | RegExp | 'pending',
      ]
    >([
      ['a form asked for by default, which would break the ad tests', {}, NO_DEBUG, NOT_REQUIRED],
      ['"required" not asking', { config: { consent: 'required' } }, NO_DEBUG, REQUIRED],
      ['an earlier answer forgotten', { config: { consent: 'required' }, answer: 'refused' }, NO_DEBUG, OBTAINED],
      ['a forced EEA ignored', {}, { testDeviceIds: [], forceEea: true }, REQUIRED],
      ['"fail" answering', { config: { consent: 'fail' } }, NO_DEBUG, /Test consent service unreachable/],
      ['"never" answering', { config: { consent: 'never' } }, NO_DEBUG, 'pending'],
      [
        'test ads off asking for consent',
        { enabled: false, config: { consent: 'required' } },
        { testDeviceIds: [], forceEea: true },
        NOT_REQUIRED,
      ],
    ])('an update answers as its mode says (catches %s)', async (_fault, options, request, expected) => {
      const world = webWorld(options);
      const outcome = await update(world, request);
      if (expected instanceof RegExp) expect(String(outcome)).toMatch(expected);
      else expect(outcome).toEqual(expected);
      // An update only reports the state; opening the form is left to showConsentForm.
      expect(world.body.children).toHaveLength(0);
    });

    test.each([
      ['accepting', 'Kabul et', 'accepted'],
      ['refusing, which still allows limited ads', 'Reddet', 'refused'],
    ])('the form shows only where consent is required and ends with the answer (%s)', async (_case, text, kept) => {
      const world = webWorld({ config: { consent: 'required' } });
      await update(world);
      let answered: ConsentInfo | undefined;
      void world.ads.showConsentForm().then((info) => (answered = info));
      // After a minute without a click the form is still open and the promise unsettled, so no
      // timeout answers for the user.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(Object.fromEntries(form(world)!.attrs)).toMatchObject({ role: 'dialog', 'aria-modal': 'true' });
      expect(button(world, 'Kabul et')?.focused).toBe(true);
      expect(answered).toBeUndefined();

      button(world, text)!.click();
      await vi.advanceTimersByTimeAsync(0);
      expect(answered).toEqual(OBTAINED);
      expect(world.answer).toBe(kept);
      expect(world.body.children).toHaveLength(0);

      // The answer is now kept, so asking again resolves with no second form.
      const again = world.ads.showConsentForm();
      await vi.advanceTimersByTimeAsync(0);
      await expect(again).resolves.toEqual(OBTAINED);
      expect(world.body.children).toHaveLength(0);
    });

    test('with test ads off no form is ever shown', async () => {
      const world = webWorld({ enabled: false, config: { consent: 'required' } });
      await update(world);
      const shown = world.ads.showConsentForm();
      await vi.advanceTimersByTimeAsync(0);
      await expect(shown).resolves.toEqual(NOT_REQUIRED);
      // Unlike showConsentForm, which resolves with the state, this call rejects when there are no
      // privacy options to show.
      await expect(world.ads.showPrivacyOptionsForm()).rejects.toThrow(/not required/);
      expect(world.body.children).toHaveLength(0);
    });

    test('the privacy options reopen the form where they are required, and change the kept answer', async () => {
      const world = webWorld({ config: { consent: 'required' }, answer: 'accepted' });
      await update(world);
      let closed = false;
      void world.ads.showPrivacyOptionsForm().then(() => (closed = true));
      // A second request while the form is open must not put another one on top; only the first
      // promise is checked for closing.
      void world.ads.showPrivacyOptionsForm();
      await vi.advanceTimersByTimeAsync(0);
      expect(world.body.children).toHaveLength(1);
      button(world, 'Reddet')!.click();
      await vi.advanceTimersByTimeAsync(0);
      expect([closed, world.answer, world.body.children.length]).toEqual([true, 'refused', 0]);
    });
  });

  test('errors read with their code and message', async () => {
    const world = webWorld({ config: { banner: 'fail' } });
    const errors: LoadAdError[] = [];
    const banner = world.ads.createBanner({
      adUnitId: 'unit/banner',
      size: FULL_BANNER,
      request: {},
      listener: { onAdLoaded: () => undefined, onAdFailedToLoad: (_ad, e) => errors.push(e) },
    });
    banner.load();
    await vi.advanceTimersByTimeAsync(400);
    // Converted to a string, the error must show its code before its message.
    expect(String(errors[0])).toMatch(/2.*Test ad network unreachable/);
  });
});

// Node is no native platform and has no window or document: the import must pick the test ads
// and touch neither.
test('importing the picking module is safe and picks the test ads off a device', async () => {
  // This test stands outside the web group, so it installs its own clock. Importing inside the
  // test makes an error thrown while the module loads count as a failure of this test alone.
  vi.useFakeTimers();
  const { ads } = await import('../../src/platform/ads/index.ts');
  const { banner, heard } = bannerOn(ads);
  banner.load();
  await vi.advanceTimersByTimeAsync(400);
  expect(heard).toEqual([['loaded']]);
});
