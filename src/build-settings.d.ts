/**
 * Types global constants without emitting any code; unless a value is supplied at build or run
 * time, reading one throws a ReferenceError.
 */
declare const __CONTENT_DB_URL__: string;
declare const __CONTENT_FINGERPRINT__: string;
declare const __BANNER_AD_UNIT_ID__: string;
declare const __INTERSTITIAL_AD_UNIT_ID__: string;
declare const __ONESIGNAL_APP_ID__: string;
declare const __RATE_APP_URL__: string;
declare const __OTHER_APPS_URL__: string;
declare const __TEST_ADS__: boolean;
