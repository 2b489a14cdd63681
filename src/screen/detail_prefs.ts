// The reading screen's preferences handle: assigned by the favourites list and by the reading
// screen's start once the store has been obtained; the favourite toggle writes through it.
import type { PreferencesStore } from '../platform/preferences/index.ts';

export const detailPrefs: { prefs?: PreferencesStore } = {};
