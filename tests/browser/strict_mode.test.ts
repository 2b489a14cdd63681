// React's StrictMode mounts, unmounts and mounts every screen again on its first render; the
// screen that stays must work as if mounted once.
import { afterEach, expect, test, vi } from 'vitest';
import { act, createElement, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { useScreenState } from '../../src/common/screen_state.ts';
import { _DetailScreenState, type DetailScreenProps } from '../../src/screen/detail_screen_state.ts';
import type { SqliteService } from '../../src/service/sqlite_service.ts';
import { constant } from '../../src/util/constant.ts';
import { adsAllowed, FakeAds, FakeStore, fakePrefs, fikra, flush } from '../support/fakes.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  vi.restoreAllMocks();
});

test('the reading screen in StrictMode keeps a working pacer, and its state ends with the screen', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const list = [3, 5, 12].map((id) => fikra(id, { kat: BigInt(id * 10) }));
  constant.detailList2 = list;
  const store = new FakeStore(list);
  const ads = new FakeAds();
  // The screen lock is not this test's concern.
  const prefs = fakePrefs({ keepScreenOn: false });
  const made: _DetailScreenState[] = [];
  const shown: _DetailScreenState[] = [];
  const props: DetailScreenProps = { id: list[0]!.id, kat: list[0]!.kat, position: 0, list };
  function Reader(p: DetailScreenProps) {
    const state = useScreenState((q) => {
      const s = new _DetailScreenState(q, {
        service: store.service as unknown as () => SqliteService,
        obtainPreferences: async () => prefs.store,
        randomInt: () => 0,
        ads,
        adGate: adsAllowed,
      });
      made.push(s);
      return s;
    }, p);
    shown.push(state);
    return null;
  }
  const host = document.createElement('div');
  document.body.append(host);
  await act(async () => {
    root = createRoot(host);
    root.render(createElement(StrictMode, null, createElement(Reader, props)));
  });
  await act(flush);
  const state = shown.at(-1)!;
  expect(state.mounted).toBe(true);
  // The pacer of the screen that stayed has started: its first interstitial is loading.
  expect(state._isInterstitialAdLoading).toBe(true);
  expect(state._item?.id).toBe(3n);
  // Stepping counts towards the next interstitial.
  await act(async () => state._onItemTapped(2));
  expect(state._interstitialCounter).toBe(1);
  // Every state made and let go has ended: none keeps a timer or a subscription.
  for (const s of made) if (s !== state) expect(s.mounted).toBe(false);
  act(() => root!.unmount());
  root = undefined;
  expect(state.mounted).toBe(false);
  expect(state.pendingCleanups).toBe(0);
});
