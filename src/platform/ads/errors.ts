import type { LoadAdError } from './definitions.ts';

// The ad network's codes, so screens and logs read the same on the web and on a device.
export const ERROR_CODE_INTERNAL = 0;
export const ERROR_CODE_NETWORK = 2;
export const ERROR_CODE_NO_FILL = 3;

export const NOT_DISPLAYED_MESSAGE = 'Not requested: the banner is not displayed on its screen.';

export function loadAdError(code: number, message: string): LoadAdError {
  return Object.freeze({
    code,
    message,
    toString: () => `LoadAdError(code: ${code}, message: ${JSON.stringify(message)})`,
  });
}

/** Runs a listener callback so that one that throws cannot break the ad code that called it. */
export function deliver(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error(`[ads] ${what} dinleyicisi hata verdi:`, e);
  }
}
