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
    // Drawn edge to edge (SDK 35 and later): the web view spans the screen and the app keeps its
    // bars clear of the system bars with the insets.
    SystemBars: {
      // Also hands the insets over as --safe-area-inset-* variables, for web views without env() values.
      insetsHandling: 'css',
      // index.html asks for viewport-fit=cover; saying so up front spares a layout jump at start.
      initialViewportFitValueHint: 'cover',
      // Icons that suit the device's theme (the splash is dark on a dark device, white on a light
      // one); the main page suits them to its bars once it starts.
      style: 'DEFAULT',
    },
    // The daily reminder's status bar icon: the app's mark in white (the default is a system icon).
    LocalNotifications: {
      smallIcon: 'ic_stat_kavrolin',
      iconColor: '#0B756E',
    },
    SplashScreen: {
      // The app draws its own splash view at once; the native one only covers the web view's start.
      launchShowDuration: 0,
      launchAutoHide: true,
      // No backgroundColor here: this file takes one colour for every theme. The launch screen's
      // colour is the Android theme's @color/splash_background, white in values/ and the dark
      // theme's background in values-night/, so it follows the device.
      showSpinner: false,
    },
  },
};

export default config;
