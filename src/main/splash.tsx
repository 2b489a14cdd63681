import { IonPage } from '@ionic/react';
import { useEffect, useState, type ComponentType } from 'react';
import splashDarkImage from '../../assets/images/splash-dark.jpg';
import splashImage from '../../assets/images/splash.jpg';
import { appearance } from '../common/appearance.ts';
import { replaceRoot } from './navigation.ts';
import { pendingPrefetch } from '../common/prefetch.ts';
import { obtainPreferences } from '../platform/preferences/index.ts';
import { ItemList } from '../screen/item_list.tsx';
import { constant } from '../util/constant.ts';
import { markTiming } from '../util/timing.ts';

export const SPLASH_MS = 2500;

/** The splash's background: white, or the dark theme's where a dark theme is in force (no white flash at night). */
export const SPLASH_BACKGROUND = { light: '#ffffff', dark: '#121212' } as const;

/** Shows the splash image for 2500 ms, then replaces itself by the target page. */
export function SplashView({ target }: { target: ComponentType<Record<string, never>> }) {
  // The settings are read meanwhile, so the main page's rows that depend on them are in its first
  // frame. A failure was logged by the store; the main page's own read tries again.
  useEffect(() => void obtainPreferences().catch(() => undefined), []);
  useEffect(() => {
    const t = setTimeout(() => {
      markTiming('kavrolin:splash-end');
      void replaceRoot(target, {});
    }, SPLASH_MS);
    return () => clearTimeout(t);
  }, [target]);
  const dark = appearance.dark;
  const background = dark ? SPLASH_BACKGROUND.dark : SPLASH_BACKGROUND.light;
  return (
    <IonPage className="kavrolin-splash" data-theme={dark ? 'dark' : 'light'} style={{ background }}>
      <ListRehearsal />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img
          src={dark ? splashDarkImage : splashImage}
          alt="Kavrolin"
          height={200}
          style={{
            height: 200,
            width: 'auto',
            animation: 'kavrolin-splash-fade 1s cubic-bezier(0.6, 0.04, 0.98, 0.335) both',
          }}
        />
      </div>
    </IonPage>
  );
}

const noTap = () => undefined;

/**
 * Once the items are read, the list is drawn once out of sight and taken away after its frame:
 * the page's first list after the splash then runs code and styles already prepared, instead of
 * compiling and computing them for the first time while the reader waits.
 */
function ListRehearsal() {
  const [stage, setStage] = useState<'waiting' | 'drawn' | 'done'>('waiting');
  useEffect(() => {
    let live = true;
    void pendingPrefetch()?.then(() => {
      if (live && constant.fullList.length > 0) setStage('drawn');
    });
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    if (stage !== 'drawn') return;
    const raf = requestAnimationFrame(() => setStage('done'));
    return () => cancelAnimationFrame(raf);
  }, [stage]);
  if (stage !== 'drawn') return null;
  return (
    <div className="kavrolin-list-rehearsal" aria-hidden="true" inert>
      <ItemList items={constant.fullList} onTap={noTap} rehearsal />
    </div>
  );
}
