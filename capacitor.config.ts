import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kavrolin.app',
  appName: 'Kavrolin',
  webDir: 'dist',
  server: {
    // An https origin keeps the web view's storage (OPFS, localStorage) and secure-context APIs as on the web.
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    SplashScreen: {
      // The app draws its own splash view at once; the native one only covers the web view's start.
      launchShowDuration: 0,
      launchAutoHide: true,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
  },
};

export default config;
