import { IonPage } from '@ionic/react';
import { useEffect, type ComponentType } from 'react';
import splashImage from '../../assets/images/splash.jpg';
import { replaceRoot } from './navigation.ts';
import { markTiming } from '../util/timing.ts';

export const SPLASH_MS = 2500;

/** Shows the splash image for 2500 ms, then replaces itself by the target page. */
export function SplashView({ target }: { target: ComponentType<Record<string, never>> }) {
  useEffect(() => {
    const t = setTimeout(() => {
      markTiming('kavrolin:splash-end');
      void replaceRoot(target, {});
    }, SPLASH_MS);
    return () => clearTimeout(t);
  }, [target]);
  return (
    <IonPage className="kavrolin-splash" style={{ background: '#ffffff' }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: '#ffffff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img
          src={splashImage}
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
