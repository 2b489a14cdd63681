// A screen's state object: plain TypeScript holding the screen's fields and operations, so a unit
// test can drive it without a DOM. The component renders it; setState asks for a new render.
import { useEffect, useReducer, useRef, useSyncExternalStore } from 'react';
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

  /** Attaches the state to a renderer (the hook, or a test). */
  attach(rerender: () => void): void {
    this.rerender = rerender;
    this.mounted = true;
    this.initState();
  }

  detach(): void {
    if (!this.mounted) return;
    this.mounted = false;
    for (const c of this.cleanups.splice(0)) c();
    this.dispose();
  }

  /** Number of pending timers and clean-ups (tests check that none survive the screen). */
  get pendingCleanups(): number {
    return this.cleanups.length;
  }
}

/** Binds a state class to a component: one state per mounted screen, surviving re-renders. */
export function useScreenState<P, S extends ScreenState<P>>(make: (props: P) => S, props: P): S {
  const ref = useRef<S | null>(null);
  const [, bump] = useReducer((n: number) => n + 1, 0);
  ref.current ??= make(props);
  const state = ref.current;
  state.widget = props;
  useSyncExternalStore(subscribeRebuild, rebuildGeneration);
  useEffect(() => {
    state.attach(bump);
    return () => state.detach();
  }, [state]);
  return state;
}
