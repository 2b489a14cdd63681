// App-wide state, shared by reference for the life of the page. Plain fields with no change
// notification: a screen that changes one re-renders itself, others see it at their next render.
import type { Fikra } from '../types/records.ts';
import { PageController } from './page_controller.ts';
import { PREFERENCE_SCHEMA } from './preference_schema.ts';

/** 0xFF0B756E as a CSS colour. */
export const projectColor = '#0B756E';

class AppState {
  private _pageController: PageController | undefined;

  readonly projectColor = projectColor;
  /** All items, in database order. Replaced, never changed in place. */
  fullList: readonly Fikra[] = [];
  /** The list shown by the item lists and stepped through by the reading screen. */
  detailList2: readonly Fikra[] = [];
  /** Favourite item ids in decimal, in the order of marking. */
  favorites: string[] = [];
  /** The main page's search text; "" when not searching. */
  searchQuery = '';
  /** The main page's current page: 0 all items, 1 favourites, 2 settings. */
  selectedItemPosition = 0;
  isSplash = false;
  fontSize: number = PREFERENCE_SCHEMA.fontSize.fallback;
  isDarkMode: boolean = PREFERENCE_SCHEMA.darkMode.fallback;

  /** Created on first use; released (and made anew on next use) when the main page goes. */
  get pageController(): PageController {
    if (!this._pageController || this._pageController.isDisposed) this._pageController = new PageController(0);
    return this._pageController;
  }
}

export const constant = new AppState();
