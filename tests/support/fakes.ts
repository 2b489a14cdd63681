// Fakes for driving screen states without a DOM: ad SDK, content store, preferences.
import type {
  AdsService,
  BannerAd,
  BannerAdListener,
  BannerSize,
  ConsentInfo,
  InterstitialAd,
  InterstitialLoadCallback,
  LoadAdError,
} from '../../src/platform/ads/definitions.ts';
import { FULL_BANNER } from '../../src/platform/ads/definitions.ts';
import type { AdGate, PrivacyOptions } from '../../src/screen/ad_consent.ts';
import type { PreferencesStore } from '../../src/platform/preferences/definitions.ts';
import { schemaKind, VALUE_TYPES } from '../../src/platform/preferences/typed_keys.ts';
import type { DhikrStep, Fikra } from '../../src/types/records.ts';
import { NoElementError } from '../../src/service/errors.ts';

/**
 * `fikra(3)` has id 3n and title "Dua 3". `over` is spread last and wins, but the title and text
 * still follow the number: `fikra(3, { id: 9n })` is titled "Dua 3".
 */
export const fikra = (id: number, over: Partial<Fikra> = {}): Fikra => ({
  id: BigInt(id),
  kat: 1n,
  baslik: `Dua ${id}`,
  icerik: `<p>Metin ${id}</p>`,
  ...over,
});

/**
 * The arrow passes the id alone; a bare `map(fikra)` would hand the index in as `over`.
 */
export const fikraList = (...ids: number[]): Fikra[] => ids.map((i) => fikra(i));

export const loadError = (code = 2, message = 'unreachable'): LoadAdError => ({
  code,
  message,
  toString: () => `LoadAdError(code: ${code}, message: ${message})`,
});

export const consentInfo = (over: Partial<ConsentInfo> = {}): ConsentInfo => ({
  status: 'not-required',
  canRequestAds: true,
  privacyOptionsRequired: false,
  ...over,
});

/**
 * An ad SDK that answers no load by itself. A banner reports only when the test calls the listener
 * kept in `banners`, and an interstitial load waits until `answerInterstitials`.
 */
export class FakeAds implements AdsService {
  initCalls = 0;
  /**
   * Disposed banners stay in the list with their flag set, so a test can still count and inspect
   * them.
   */
  banners: { listener: BannerAdListener; ad: BannerAd; disposed: boolean; displayable: boolean; size: BannerSize }[] =
    [];
  interstitialLoads: InterstitialLoadCallback[] = [];
  shows = 0;

  async initialize() {
    this.initCalls++;
  }

  async requestConsentInfo() {
    return consentInfo();
  }

  async showConsentForm() {
    return consentInfo();
  }

  async showPrivacyOptionsForm() {}

  createBanner(opts: { listener: BannerAdListener; displayable?: boolean; size?: BannerSize }): BannerAd {
    const size = opts.size ?? FULL_BANNER;
    // Built before its ad, because `dispose` has to reach the entry to flag it; the cast covers
    // the moment until `ad` is filled in below.
    const entry = {
      listener: opts.listener,
      ad: undefined as unknown as BannerAd,
      disposed: false,
      displayable: opts.displayable ?? true,
      size,
    };
    entry.ad = {
      adUnitId: 'banner',
      size,
      load: () => undefined,
      attach: () => undefined,
      detach: () => undefined,
      dispose: () => {
        entry.disposed = true;
      },
    };
    this.banners.push(entry);
    return entry.ad;
  }

  loadInterstitial(opts: { adLoadCallback: InterstitialLoadCallback }): void {
    this.interstitialLoads.push(opts.adLoadCallback);
  }

  /** Answers every interstitial load in flight. */
  answerInterstitials(outcome: 'fill' | 'fail'): void {
    // `splice(0)` empties the queue before the first callback runs, so a load started from inside
    // a callback waits for the next answer instead of being answered in this loop.
    for (const cb of this.interstitialLoads.splice(0)) {
      if (outcome === 'fill') cb.onAdLoaded(this.interstitial());
      else cb.onAdFailedToLoad(loadError());
    }
  }

  private interstitial(): InterstitialAd {
    return { show: async () => void this.shows++ };
  }
}

/** A gate that has let ads through: screens start their ads at once, as before any consent flow. */
export const adsAllowed: AdGate = {
  // `start` runs before this returns, so the cancel function has nothing left to stop.
  whenAdsAllowed: (start) => {
    start();
    return () => undefined;
  },
};

/** Consent for the settings screen: the gate (open or shut) and a privacy-options entry that is never required. */
export class FakeConsent implements PrivacyOptions {
  readonly privacyOptionsRequired = false;
  constructor(private readonly opts: { allowed: boolean }) {}
  whenAdsAllowed(start: () => void): () => void {
    // With the gate shut, `start` is dropped rather than kept, as `allowed` does not change later.
    if (this.opts.allowed) start();
    return () => undefined;
  }
  subscribe(): () => void {
    return () => undefined;
  }
  async showPrivacyOptions(): Promise<void> {}
}

/** A content store whose answers the test releases. */
export class FakeStore {
  /**
   * Both maps have bigint keys, so look up 1n, not 1. Deleting an entry makes its lookup fail with
   * `NoElementError`.
   */
  items = new Map<bigint, Fikra>();
  continuations = new Map<bigint, string>();
  /** The dhikr steps of each item; none unless set. */
  dhikrSteps = new Map<bigint, DhikrStep[]>();
  /**
   * Entries are written before the wait, so a held request is already visible here, as in
   * "getIcerik 1".
   */
  calls: string[] = [];
  /** When set, lookups wait until release() is called. */
  hold = false;
  private held: (() => void)[] = [];

  constructor(list: Fikra[]) {
    for (const f of list) {
      this.items.set(f.id, f);
      this.continuations.set(f.id, `<p>devam ${f.id}</p>`);
    }
  }

  /**
   * Frees only the lookups waiting now; `hold` keeps its value, so later ones wait again. With A
   * then B held, "lifo" resolves B first, which lets a test deliver answers out of order.
   */
  release(order: 'fifo' | 'lifo' = 'fifo'): void {
    const h = this.held.splice(0);
    (order === 'fifo' ? h : h.reverse()).forEach((f) => f());
  }

  /**
   * `hold` is read when the lookup starts: clearing it does not free those already waiting,
   * `release` does.
   */
  private gate(): Promise<void> {
    return this.hold ? new Promise((r) => this.held.push(r)) : Promise.resolve();
  }

  /**
   * Each call gives a new object over the same maps and log; the arrow keeps `this` bound when it
   * is passed around.
   */
  service = () => ({
    getIcerik: async (id: bigint, _kat: bigint) => {
      this.calls.push(`getIcerik ${id}`);
      await this.gate();
      // Read after the gate, so a change made to the map while the lookup was held counts.
      const c = this.continuations.get(id);
      if (c === undefined) throw new NoElementError(`no continuation ${id}`);
      return { icerik: c };
    },
    getFikraDetail: async (id: bigint) => {
      this.calls.push(`getFikraDetail ${id}`);
      const f = this.items.get(id);
      if (!f) throw new NoElementError(`no item ${id}`);
      return f;
    },
    getFikra: async () => [...this.items.values()],
    // Records the one request the reader makes; the order of the two lookups inside it belongs to
    // the real store and is tested there.
    getIcerikThenFikraDetail: async (id: bigint, kat: bigint) => {
      this.calls.push(`getIcerikThenFikraDetail ${id} ${kat}`);
      await this.gate();
      // The continuation is checked first: when both are absent, the error names the continuation.
      const c = this.continuations.get(id);
      if (c === undefined) throw new NoElementError(`no continuation ${id}`);
      const f = this.items.get(id);
      if (!f) throw new NoElementError(`no item ${id}`);
      return { content: { icerik: c }, item: f };
    },
    getDhikrSteps: async (id: bigint) => this.dhikrSteps.get(id) ?? [],
    getCategories: async () => new Map<bigint, string>(),
  });
}

/** An in-memory preferences store recording writes; `otherTab` changes a value as another tab would. */
export function fakePrefs(initial: Record<string, string | number | boolean> = {}) {
  const values = new Map<string, unknown>(Object.entries(initial));
  // Holds only what the store's own setters and `updateString` wrote; `otherTab` changes are left
  // out.
  const writes: [string, unknown][] = [];
  const listeners = new Set<(key: string) => void>();
  const otherTab = (key: string, v: string | number | boolean) => {
    values.set(key, v);
    // Loops over a copy, so a listener may subscribe or unsubscribe while being told.
    for (const l of [...listeners]) l(key);
  };
  // An absent key gives undefined, but a value of another type throws: `getBool` on a stored "yes"
  // is a `TypeError`.
  const typed = <T>(key: string, type: string): T | undefined => {
    if (!values.has(key)) return undefined;
    const v = values.get(key);
    if (typeof v !== type) throw new TypeError(`${key}: not a ${type}`);
    return v as T;
  };
  // Does not call the listeners; they hear only of changes made through `otherTab`.
  const set = async (key: string, v: unknown) => {
    values.set(key, v);
    writes.push([key, v]);
    return true;
  };
  const store: PreferencesStore = {
    getString: (k) => typed<string>(k, 'string'),
    getDouble: (k) => typed<number>(k, 'number'),
    getBool: (k) => typed<boolean>(k, 'boolean'),
    get: (k) => typed(k, VALUE_TYPES[schemaKind(k)]),
    setString: set,
    setDouble: set,
    setBool: set,
    // The fake holds decoded values; the raw text it hands on is their JSON.
    updateString: async (key, next) => {
      // An absent key reaches `next` as null, and a stored `true` as the text "true". When `next`
      // returns undefined, nothing is written or recorded.
      const value = next(values.has(key) ? JSON.stringify(values.get(key)) : null);
      if (value === undefined) return { kind: 'declined' };
      await set(key, value);
      return { kind: 'saved', value };
    },
    subscribe: (l) => {
      // A wrapper for each subscription, so the same function subscribed twice is held twice and
      // each unsubscribe removes only its own.
      const entry = (key: string) => l(key);
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
  };
  return { store, writes, values, otherTab, listeners };
}

/** Lets pending promise callbacks run. */
export const flush = async (): Promise<void> => {
  // Ten microtask turns, enough for short promise chains; timers do not run in between.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
