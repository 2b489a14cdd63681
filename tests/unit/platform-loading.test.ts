// Device implementations are fetched only on a device: nothing the web app or the content worker
// imports statically reaches them, and on a device they load on first use.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import ts from 'typescript';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { deferredAds } from '../../src/platform/ads/deferred.ts';
import type { AdsService, BannerAd, BannerOptions, LoadAdError } from '../../src/platform/ads/definitions.ts';
import { FULL_BANNER } from '../../src/platform/ads/definitions.ts';
import { loadOnce } from '../../src/platform/load_once.ts';

const NOT_REQUIRED_INFO = { status: 'not-required', canRequestAds: true, privacyOptionsRequired: false } as const;

const ROOT = resolve(import.meta.dirname, '../..');

/** Every module the bundler puts beside `entries`: static imports only, type-only ones left out. */
function staticGraph(...entries: string[]): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const queue = entries.map((e) => resolve(ROOT, e));
  while (queue.length > 0) {
    const file = queue.pop()!;
    // Modules may import each other in a circle; without this check the loop would not end.
    if (files.has(file)) continue;
    files.add(file);
    // Parsing alone is enough, as no types are resolved. Only top-level statements are read below,
    // so a dynamic import(), which is an expression, is not followed. That is what separates
    // first-use loading from static loading.
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    for (const s of source.statements) {
      let spec: ts.Expression | undefined;
      if (ts.isImportDeclaration(s)) {
        const c = s.importClause;
        const bindings = c?.namedBindings;
        // True for "import type { A }" and for "import { type A, type B }". A default name, a
        // namespace or one plain binding makes it false. An import without a clause, such as
        // "import './x.ts'", is followed because it runs the module.
        const onlyTypes =
          c?.isTypeOnly ||
          (c &&
            !c.name &&
            bindings &&
            ts.isNamedImports(bindings) &&
            bindings.elements.length > 0 &&
            bindings.elements.every((e) => e.isTypeOnly));
        if (!onlyTypes) spec = s.moduleSpecifier;
      } else if (ts.isExportDeclaration(s) && !s.isTypeOnly) {
        spec = s.moduleSpecifier;
      }
      // An export without "from" has no module specifier and ends here.
      if (!spec || !ts.isStringLiteral(spec)) continue;
      const name = spec.text;
      if (!name.startsWith('.'))
        packages.add(
          name
            .split('/')
            .slice(0, name.startsWith('@') ? 2 : 1)
            .join('/'),
        );
      else if (/\.tsx?$/.test(name)) queue.push(resolve(dirname(file), name));
    }
  }
  // Cuts the root and the slash after it, so paths read like 'src/main.tsx' in the expectations.
  return { files: new Set([...files].map((f) => f.slice(ROOT.length + 1))), packages };
}

const DEVICE_PACKAGES = [
  '@capacitor-community/admob',
  '@capacitor/app',
  '@capacitor/app-launcher',
  '@capacitor/filesystem',
  '@capacitor/haptics',
  '@capacitor/preferences',
  '@capacitor/share',
  '@capacitor/text-zoom',
  'onesignal-cordova-plugin',
];

describe('static imports', () => {
  test('the web app reaches no device implementation and no device plugin', () => {
    const { files, packages } = staticGraph('src/main.tsx', 'src/boot.ts');
    // Proves that the walk reached the platform modules. A graph that stopped early would pass the
    // two empty-list checks below without showing anything.
    expect(files).toContain('src/platform/ads/web.ts');
    expect([...files].filter((f) => f.endsWith('/native.ts'))).toEqual([]);
    expect(DEVICE_PACKAGES.filter((p) => packages.has(p))).toEqual([]);
  });

  test('the content worker reaches no Capacitor package', () => {
    const { files, packages } = staticGraph('src/service/sqlite.worker.ts');
    // Guards against an empty walk, as in the test above.
    expect(files).toContain('src/platform/files/web.ts');
    expect([...packages].filter((p) => p.startsWith('@capacitor'))).toEqual([]);
  });
});

test('a load runs once for every caller, and again after it failed', async () => {
  let runs = 0;
  const load = loadOnce(async () => {
    runs++;
    if (runs === 1) throw new Error('chunk missing');
    return runs;
  });
  // Both calls are made before the first run settles, so they share it and its failure: runs stays
  // 1. The failure is not kept, so the next pair starts run 2 and both callers get 2.
  await expect(Promise.all([load(), load()])).rejects.toThrow('chunk missing');
  expect(runs).toBe(1);
  await expect(Promise.all([load(), load()])).resolves.toEqual([2, 2]);
  expect(runs).toBe(2);
});

describe('ads fetched on first use', () => {
  /** A device implementation that records calls; its fetch finishes when the test says. */
  function device() {
    const calls: string[] = [];
    let listener: BannerOptions['listener'] | undefined;
    const service: AdsService = {
      initialize: async () => void calls.push('initialize'),
      // The comma expression records the call and then returns the consent answer; the void in the
      // neighbouring methods discards the number push() returns.
      requestConsentInfo: async () => (calls.push('requestConsentInfo'), NOT_REQUIRED_INFO),
      showConsentForm: async () => (calls.push('showConsentForm'), NOT_REQUIRED_INFO),
      showPrivacyOptionsForm: async () => void calls.push('showPrivacyOptionsForm'),
      createBanner(opts) {
        calls.push('createBanner');
        // Kept so that a test can play the device and report a loaded banner through hear().
        listener = opts.listener;
        return {
          adUnitId: opts.adUnitId,
          size: opts.size,
          load: () => void calls.push('load'),
          attach: () => void calls.push('attach'),
          detach: () => void calls.push('detach'),
          dispose: () => void calls.push('dispose'),
        };
      },
      loadInterstitial: () => void calls.push('loadInterstitial'),
    };
    let finish!: (service: AdsService) => void;
    const fetched = new Promise<AdsService>((resolve) => (finish = resolve));
    // hear is a function because the listener exists only after createBanner has run.
    return { calls, service, fetched, finish, hear: () => listener! };
  }

  function bannerOn(ads: AdsService) {
    const heard: [string, BannerAd, LoadAdError?][] = [];
    const banner = ads.createBanner({
      adUnitId: 'unit/banner',
      size: FULL_BANNER,
      request: {},
      listener: {
        onAdLoaded: (ad) => heard.push(['loaded', ad]),
        onAdFailedToLoad: (ad, e) => heard.push(['failed', ad, e]),
      },
    });
    return { banner, heard };
  }

  // In Node setImmediate runs after the pending promise callbacks, so a chain of already settled
  // promises is finished by then.
  const settle = () => new Promise<void>((r) => setImmediate(r));

  test('calls made while it loads reach it afterwards, in order, and the screen hears of its own banner', async () => {
    const d = device();
    const ads = deferredAds(loadOnce(() => d.fetched));
    // Not awaited: nothing can answer before finish() is called below.
    void ads.initialize();
    const { banner, heard } = bannerOn(ads);
    banner.load();
    banner.attach({} as HTMLElement);
    banner.detach();
    await settle();
    // The implementation has not arrived, so the five calls above must be waiting, not lost and
    // not run.
    expect(d.calls).toEqual([]);

    d.finish(d.service);
    await settle();
    expect(d.calls).toEqual(['initialize', 'createBanner', 'load', 'attach', 'detach']);
    // The device reports a different banner object on purpose. The screen must get the banner it
    // was handed by createBanner, since it knows no other.
    d.hear().onAdLoaded({} as BannerAd);
    expect(heard).toEqual([['loaded', banner]]);
    banner.dispose();
    await settle();
    expect(d.calls.at(-1)).toBe('dispose');
  });

  test('a failed fetch fails each load through its listener, once, and the next use fetches again', async () => {
    const d = device();
    let fetches = 0;
    // Only the first fetch fails. Wrapped in loadOnce, the uses made before that failure share it,
    // and a later use starts a second fetch.
    const ads = deferredAds(
      loadOnce(() => (++fetches === 1 ? Promise.reject(new Error('chunk missing')) : Promise.resolve(d.service))),
    );
    const failedInterstitial: LoadAdError[] = [];
    const { banner, heard } = bannerOn(ads);
    banner.load();
    // A second load on the same banner before the fetch fails; the listener must still hear one
    // failure, not two.
    banner.load();
    ads.loadInterstitial({
      adUnitId: 'unit/interstitial',
      request: {},
      adLoadCallback: { onAdLoaded: () => undefined, onAdFailedToLoad: (e) => failedInterstitial.push(e) },
    });
    await settle();
    expect(heard).toEqual([
      ['failed', banner, expect.objectContaining({ code: 0, message: expect.stringMatching(/chunk missing/) })],
    ]);
    expect(failedInterstitial).toEqual([expect.objectContaining({ code: 0 })]);

    const later = bannerOn(ads);
    later.banner.load();
    await settle();
    expect(fetches).toBe(2);
    // Only the later banner reaches the device: calls queued for the failed banner are not
    // replayed after the second fetch succeeds.
    expect(d.calls).toEqual(['createBanner', 'load']);
  });

  test('a banner disposed before a failed fetch ends hears nothing', async () => {
    const ads = deferredAds(() => Promise.reject(new Error('chunk missing')));
    const { banner, heard } = bannerOn(ads);
    banner.load();
    // Disposed while the fetch is still failing, so the failure arrives for a banner nobody is
    // waiting on.
    banner.dispose();
    await settle();
    expect(heard).toEqual([]);
  });
});

describe('on a device', () => {
  beforeEach(() => {
    // The picking modules must be evaluated afresh to see isNativePlatform() return true. doMock
    // affects only later imports, which is why the tests below import them dynamically.
    vi.resetModules();
    vi.doMock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.doUnmock('@capacitor/core');
    // Each name here matches an implementation mocked in a test below; a new mock needs its name
    // added, or it stays registered for later tests.
    for (const m of ['app', 'push', 'launcher', 'preferences', 'file_export'])
      vi.doUnmock(`../../src/platform/${m}/native.ts`);
    vi.restoreAllMocks();
    vi.resetModules();
  });

  test('a back listener added before the implementation loads is registered with it, and removed', async () => {
    const remove = vi.fn();
    const addBackButtonListener = vi.fn(() => remove);
    vi.doMock('../../src/platform/app/native.ts', () => ({ nativeApp: { addBackButtonListener, exitApp: vi.fn() } }));
    const { app } = await import('../../src/platform/app/index.ts');
    const handler = () => undefined;
    const removal = app.addBackButtonListener(handler);
    // Asked for before the implementation can have loaded, so the removal has to be remembered and
    // applied once the listener is registered.
    removal();
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
    expect(addBackButtonListener).toHaveBeenCalledWith(handler);
  });

  test('push permission asked right after the registration is asked for after it', async () => {
    const order: string[] = [];
    vi.doMock('../../src/platform/push/native.ts', () => ({
      nativePush: {
        initialize: (id: string) => void order.push(`initialize ${id}`),
        requestPermission: async () => (order.push('requestPermission'), true),
      },
    }));
    const { push } = await import('../../src/platform/push/index.ts');
    push.initialize('app-id');
    // initialize() is not awaited, so both calls wait on the same load; the order list shows
    // whether the permission request overtook the registration.
    await expect(push.requestPermission(false)).resolves.toBe(true);
    expect(order).toEqual(['initialize app-id', 'requestPermission']);
  });

  test.each([
    [
      'launcher',
      /^\[launcher\] Cihaz eklentisi yüklenemedi/,
      async () => (await import('../../src/platform/launcher/index.ts')).openUrl('https://play.google.com/'),
    ],
    [
      'push service',
      /^\[push\] Cihaz eklentisi yüklenemedi/,
      async () => {
        const { push } = await import('../../src/platform/push/index.ts');
        push.initialize('app-id');
        return push.requestPermission(false);
      },
    ],
  ] as const)('a %s whose implementation cannot be fetched says so once and answers no', async (_name, line, call) => {
    for (const m of ['launcher', 'push']) {
      vi.doMock(`../../src/platform/${m}/native.ts`, () => {
        // A factory that throws makes the dynamic import reject, which stands for a chunk that
        // cannot be fetched.
        throw new Error('chunk missing');
      });
    }
    await expect(call()).resolves.toBe(false);
    // Comparing the whole list allows one log line only. The push case makes two calls, initialize
    // and requestPermission, so the shared failure must not be logged for each.
    expect(vi.mocked(console.error).mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(line)]);
  });

  test('the settings store reads and writes through the device backend', async () => {
    const stored = new Map([['fontSize', '22']]);
    vi.doMock('../../src/platform/preferences/native.ts', () => ({
      nativeBackend: {
        // Hands out a copy, so a value can reach the stored map only through set().
        loadAll: async () => new Map(stored),
        set: async (k: string, v: string) => void stored.set(k, v),
      },
    }));
    const { obtainPreferences } = await import('../../src/platform/preferences/index.ts');
    const store = await obtainPreferences();
    // The backend holds text: '22' is read as the number 22, and true is written back as 'true'.
    expect(store.getDouble('fontSize')).toBe(22);
    await expect(store.setBool('darkMode', true)).resolves.toBe(true);
    expect(stored.get('darkMode')).toBe('true');
  });

  test('a stored text is read fresh through the device backend', async () => {
    vi.doMock('../../src/platform/preferences/native.ts', () => ({
      nativeBackend: {
        // Empty on purpose: the value can come only from get(), which proves the fresh read.
        loadAll: async () => new Map(),
        // The stored text carries JSON quotes, so '"5|7"' must come back as 5|7; a null for an
        // unknown key must come back as undefined.
        get: async (k: string) => (k === 'favorite' ? '"5|7"' : null),
        set: async () => undefined,
      },
    }));
    const { readStoredString } = await import('../../src/platform/preferences/index.ts');
    await expect(readStoredString('favorite')).resolves.toBe('5|7');
    await expect(readStoredString('other')).resolves.toBeUndefined();
  });

  test('the file export is the device one, fetched when first used', async () => {
    const exportFile = vi.fn(async () => 'saved' as const);
    vi.doMock('../../src/platform/file_export/native.ts', () => ({ nativeFileExport: { exportFile } }));
    const { fileExport } = await import('../../src/platform/file_export/index.ts');
    const file = { name: 'a.json', text: '{}', type: 'application/json' };
    await expect(fileExport.exportFile(file)).resolves.toBe('saved');
    // The file has to reach the device implementation with its name, text and type unchanged, and
    // the answer above is passed back as it is.
    expect(exportFile).toHaveBeenCalledWith(file);
  });
});
