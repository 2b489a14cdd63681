// The browser's back acts as the app's back action: a guard entry is pushed over the app's page,
// and each back press pops it, runs the handlers and pushes it again, so the page is never left.
import type { AppLifecycle } from './definitions.ts';

type PopListener = (e: Pick<PopStateEvent, 'state'>) => void;

export interface HistoryWindow {
  history: Pick<History, 'pushState' | 'go' | 'state'>;
  addEventListener(type: 'popstate', listener: PopListener): void;
  removeEventListener(type: 'popstate', listener: PopListener): void;
}

const GUARD_KEY = 'kavrolinBackGuard';
const isGuard = (state: unknown) => (state as Record<string, unknown> | null)?.[GUARD_KEY] === true;

/**
 * Without an argument it uses the page's window, looked up only when first used.
 *
 * exitApp() stops taking over the back action for good and goes back past the guard and the app's
 * own entry (`history.go(-2)`; `-1` when a back press has just popped the guard). When the app's
 * entry is the first of the tab the browser has nowhere to go and the page stays.
 */
export function createWebApp(win?: HistoryWindow) {
  const w = (): HistoryWindow => win ?? window;
  const handlers: { run: () => void }[] = [];
  let listening = false;
  // Whether the guard entry is the current one. Known from history.state on first use, so a reload
  // while on the guard does not stack a second one.
  let guarded: boolean | undefined;
  let exited = false;

  const onPop: PopListener = (e) => {
    // Forward onto an old guard entry: nothing was pressed.
    if (isGuard(e.state)) {
      guarded = true;
      return;
    }
    guarded = false;
    for (const h of handlers.slice()) {
      try {
        h.run();
      } catch (err) {
        console.error('[app] Geri işlemi başarısız:', err);
      }
      if (exited) return;
    }
    if (handlers.length > 0) arm();
    else disarm();
  };

  function arm() {
    const target = w();
    guarded ??= isGuard(target.history.state);
    if (!listening) {
      target.addEventListener('popstate', onPop);
      listening = true;
    }
    if (!guarded) {
      target.history.pushState({ [GUARD_KEY]: true }, '');
      guarded = true;
    }
  }

  function disarm() {
    if (!listening) return;
    w().removeEventListener('popstate', onPop);
    listening = false;
  }

  return {
    addBackButtonListener(handler: () => void) {
      const entry = { run: () => handler() };
      handlers.push(entry);
      if (!exited) arm();
      // Removing the last handler keeps the guard: going back now would be seen as a back press by
      // a handler added right after (a remount), and the guard is reused by that next handler.
      return () => {
        const i = handlers.indexOf(entry);
        if (i >= 0) handlers.splice(i, 1);
      };
    },
    exitApp() {
      if (exited) return;
      exited = true;
      const target = w();
      disarm();
      const onGuard = guarded ?? isGuard(target.history.state);
      guarded = false;
      target.history.go(onGuard ? -2 : -1);
    },
  } satisfies AppLifecycle;
}

export const webApp = createWebApp();
