// Entry point and application shell.
// First, so the content worker starts before the rest of the app's modules are evaluated.
import './boot.ts';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './main/font.css';
import './main/app.css';

import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { applyTextScale } from './common/text_scale.ts';
import { installBackAction } from './main/back_action.ts';
import { MyHomePage } from './main/my_home_page.tsx';
import { NewBuildNotice } from './main/new_build_notice.tsx';
import { SaveFailureNotice } from './main/save_failure_notice.tsx';
import { setNav } from './main/navigation.ts';
import { SplashView } from './main/splash.tsx';
import { followDeviceAppearance } from './main/themes.ts';
import { constant } from './util/constant.ts';
import './pwa/index.ts';

/** The root: the shell with its navigation stack, first showing the splash view. */
export function MyApp() {
  const home = MyHomePage;
  const first = constant.isSplash ? () => <MyHomePage /> : () => <SplashView target={home} />;
  return (
    <IonApp>
      {/* Its transitions follow the reader's wish for less motion (see setNav). */}
      <IonNav ref={setNav} root={first} />
      <SaveFailureNotice />
      <NewBuildNotice />
    </IonApp>
  );
}

export function main(): void {
  setupIonicReact({ mode: 'md' });
  followDeviceAppearance();
  // Before the splash has gone: the first screen with text is laid out at the reader's size.
  void applyTextScale().catch((e: unknown) => console.error('[textscale] yazı büyütmesi uygulanamadı:', e));
  // The ad SDK is initialised by the consent flow once ads may be requested: it may fetch ads as
  // soon as it starts.
  installBackAction();
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

main();
