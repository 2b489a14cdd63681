// The dhikr counter's state: the steps a text asks for, counted one after another, or a free
// counter with a chosen target and a count of rounds. Every tap counts; "Geri al" walks back over
// a step's boundary as far as the first tap; the stored form lets a reader pick up where they were.
import type { DhikrStep } from '../types/records.ts';

/** The free counter's targets offered as buttons; the reader may also type one. */
export const FREE_TARGETS = [33, 99, 100] as const;
export const FREE_TARGET_MIN = 1;
export const FREE_TARGET_MAX = 10_000;
export const DEFAULT_FREE_TARGET = 33;

export type DhikrMode = 'steps' | 'free';

/** What the counter stores for one text. */
export interface StoredDhikr {
  mode: DhikrMode;
  /** The step being counted; `steps.length` once the last one is done ("Tamamlandı"). */
  step: number;
  count: number;
  /** How often every step has been completed. */
  rounds: number;
  free: { target: number; count: number; rounds: number };
}

/** What a tap did, for the vibration and the announcement. */
export type TapOutcome =
  | { kind: 'counted' }
  /** A step's target was reached; `next` is the step that starts, none after the last. */
  | { kind: 'target'; reached: DhikrStep; next: DhikrStep | undefined }
  /** The free counter's target was reached: a round is complete. */
  | { kind: 'round'; rounds: number }
  /** After "Tamamlandı": the tap starts again from the first step. */
  | { kind: 'restarted'; next: DhikrStep };

const wholeIn = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= min && v <= max;

export class DhikrCounter {
  mode: DhikrMode;
  step = 0;
  count = 0;
  rounds = 0;
  freeTarget = DEFAULT_FREE_TARGET;
  freeCount = 0;
  freeRounds = 0;

  constructor(
    readonly steps: readonly DhikrStep[],
    stored?: StoredDhikr,
  ) {
    this.mode = steps.length > 0 ? 'steps' : 'free';
    if (stored) {
      this.mode = stored.mode;
      this.step = stored.step;
      this.count = stored.count;
      this.rounds = stored.rounds;
      this.freeTarget = stored.free.target;
      this.freeCount = stored.free.count;
      this.freeRounds = stored.free.rounds;
    }
  }

  /** The text asks for steps (else only the free counter exists). */
  get hasSteps(): boolean {
    return this.steps.length > 0;
  }

  /** Every step has been counted: "Tamamlandı", and the next tap starts again. */
  get completed(): boolean {
    return this.mode === 'steps' && this.step >= this.steps.length;
  }

  /** The step being counted, none in the free counter or once completed. */
  get currentStep(): DhikrStep | undefined {
    return this.mode === 'steps' ? this.steps[this.step] : undefined;
  }

  get current(): number {
    return this.mode === 'free' ? this.freeCount : this.count;
  }

  get target(): number {
    if (this.mode === 'free') return this.freeTarget;
    return this.currentStep?.count ?? this.steps.at(-1)!.count;
  }

  /** How far the ring is filled, 0 to 1. */
  get fraction(): number {
    return this.completed ? 1 : this.current / this.target;
  }

  /** Whether "Geri al" has a tap to take back. */
  get canUndo(): boolean {
    if (this.mode === 'free') return this.freeCount > 0 || this.freeRounds > 0;
    return this.step > 0 || this.count > 0 || this.rounds > 0;
  }

  tap(): TapOutcome {
    if (this.mode === 'free') {
      this.freeCount++;
      if (this.freeCount < this.freeTarget) return { kind: 'counted' };
      this.freeCount = 0;
      this.freeRounds++;
      return { kind: 'round', rounds: this.freeRounds };
    }
    if (this.completed) {
      this.step = 0;
      this.count = 0;
      return { kind: 'restarted', next: this.steps[0]! };
    }
    const reached = this.steps[this.step]!;
    this.count++;
    if (this.count < reached.count) return { kind: 'counted' };
    this.count = 0;
    this.step++;
    if (this.step >= this.steps.length) this.rounds++;
    return { kind: 'target', reached, next: this.steps[this.step] };
  }

  /** Takes back the last tap, across a step's or a round's boundary; false when there is none. */
  undo(): boolean {
    if (!this.canUndo) return false;
    if (this.mode === 'free') {
      if (this.freeCount > 0) this.freeCount--;
      else {
        this.freeRounds--;
        this.freeCount = this.freeTarget - 1;
      }
      return true;
    }
    if (this.completed) {
      this.rounds--;
      this.step = this.steps.length - 1;
      this.count = this.steps[this.step]!.count - 1;
    } else if (this.count > 0) {
      this.count--;
    } else if (this.step > 0) {
      this.step--;
      this.count = this.steps[this.step]!.count - 1;
    } else {
      // The tap that started again after "Tamamlandı".
      this.step = this.steps.length;
    }
    return true;
  }

  /** Starts the shown counter again from nothing (the free counter keeps its target). */
  reset(): void {
    if (this.mode === 'free') {
      this.freeCount = 0;
      this.freeRounds = 0;
    } else {
      this.step = 0;
      this.count = 0;
      this.rounds = 0;
    }
  }

  /** Switches between the text's steps and the free counter; each keeps its own count. */
  useMode(mode: DhikrMode): void {
    if (mode === 'steps' && !this.hasSteps) return;
    this.mode = mode;
  }

  /** A new free target starts its count afresh; false (and no change) when it is out of range. */
  setFreeTarget(target: number): boolean {
    if (!wholeIn(target, FREE_TARGET_MIN, FREE_TARGET_MAX)) return false;
    if (target === this.freeTarget) return true;
    this.freeTarget = target;
    this.freeCount = 0;
    this.freeRounds = 0;
    return true;
  }

  toStored(): StoredDhikr {
    return {
      mode: this.mode,
      step: this.step,
      count: this.count,
      rounds: this.rounds,
      free: { target: this.freeTarget, count: this.freeCount, rounds: this.freeRounds },
    };
  }
}

/**
 * A stored value for a text with these steps, or why it cannot be used: it may come from an older
 * build, another collection (whose steps differ) or a damaged store.
 */
export function restoreDhikr(steps: readonly DhikrStep[], raw: unknown): StoredDhikr | string {
  if (typeof raw !== 'object' || raw === null) return 'kayıt bir nesne değil';
  const { mode, step, count, rounds, free } = raw as Partial<Record<keyof StoredDhikr, unknown>>;
  if (mode !== 'steps' && mode !== 'free') return `sayaç türü bilinmiyor: ${String(mode)}`;
  if (mode === 'steps' && steps.length === 0) return 'metnin zikir adımı yok';
  if (!wholeIn(step, 0, steps.length)) return `adım ${String(step)} bu metinde yok`;
  const stepTarget = steps[step]?.count ?? 1;
  if (!wholeIn(count, 0, stepTarget - 1)) return `sayı ${String(count)} adımın hedefini aşıyor`;
  if (!wholeIn(rounds, 0, Number.MAX_SAFE_INTEGER)) return `tur sayısı geçersiz: ${String(rounds)}`;
  if (typeof free !== 'object' || free === null) return 'serbest sayaç kaydı yok';
  const f = free as Partial<Record<'target' | 'count' | 'rounds', unknown>>;
  if (!wholeIn(f.target, FREE_TARGET_MIN, FREE_TARGET_MAX)) return `serbest hedef geçersiz: ${String(f.target)}`;
  if (!wholeIn(f.count, 0, f.target - 1)) return `serbest sayı ${String(f.count)} hedefi aşıyor`;
  if (!wholeIn(f.rounds, 0, Number.MAX_SAFE_INTEGER)) return `serbest tur sayısı geçersiz: ${String(f.rounds)}`;
  return { mode, step, count, rounds, free: { target: f.target, count: f.count, rounds: f.rounds } };
}
