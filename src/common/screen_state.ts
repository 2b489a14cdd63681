// A screen's state object: plain TypeScript holding the screen's fields and operations, so a unit
// test can drive it without a DOM. The component renders it; setState asks for a new render.
import { useEffect, useLayoutEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { rebuildGeneration, subscribeRebuild } from '../util/rebuild.ts';

export abstract class ScreenState<P> {
  mounted = false;
  private rerender: () => void = () => undefined;
  private cleanups: (() => void)[] = [];

  constructor(public widget: P) {}

  /** Called once, after the screen is first shown. */
  initState(): void {}

  /** Called once, when the screen goes. */
  dispose(): void {}

  /** Applies a change and renders the screen again; does nothing once the screen is gone. */
  setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.rerender();
  }

  /** Runs `fn` after `ms` unless the screen has gone by then. */
  protected after(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.cleanups = this.cleanups.filter((c) => c !== cancel);
      if (this.mounted) fn();
    }, ms);
    const cancel = () => clearTimeout(t);
    this.cleanups.push(cancel);
  }

  /** Registers a clean-up that runs when the screen goes. */
  protected onDispose(fn: () => void): void {
    this.cleanups.push(fn);
  }

  /** Whether the state has been detached: it has ended, and a screen shown again needs a new one. */
  ended = false;

  /** Attaches the state to a renderer (the hook, or a test); once only, undone by {@link detach}. */
  attach(rerender: () => void): void {
    if (this.mounted || this.ended) throw new Error('ekran durumu yeniden bağlanamaz; yenisi yapılmalı');
    this.rerender = rerender;
    this.mounted = true;
    this.initState();
  }

  /** Ends what attach started: its clean-ups, then dispose. */
  detach(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.ended = true;
    for (const c of this.cleanups.splice(0)) c();
    this.dispose();
  }

  /** Number of pending timers and clean-ups (tests check that none survive the screen). */
  get pendingCleanups(): number {
    return this.cleanups.length;
  }
}

/**
 * Binds a state class to a component: one state per mounting of the screen, surviving re-renders.
 * Each mount attaches a state and each unmount detaches it, so a screen mounted again (React's
 * StrictMode does so on its first render) gets a new state, never one that has ended.
 */
export function useScreenState<P, S extends ScreenState<P>>(make: (props: P) => S, props: P): S {
  const [initial] = useState(() => make(props));
  const ref = useRef<S>(initial);
  const latest = useRef(props);
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useSyncExternalStore(subscribeRebuild, rebuildGeneration);
  // The props of the last render, for the state's handlers; set once the render is committed.
  useLayoutEffect(() => {
    latest.current = props;
    ref.current.widget = props;
  });
  useEffect(() => {
    if (ref.current.ended) {
      ref.current = make(latest.current);
      bump();
    }
    const state = ref.current;
    state.attach(bump);
    return () => state.detach();
    // The state's maker is fixed for the screen's life; a new one each render is not a new screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ref.current;
}
