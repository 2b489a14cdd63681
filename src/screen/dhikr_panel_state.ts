// The reading screen's dhikr counter panel: which text it counts for, the steps that text asks for,
// the counter itself, the vibration, the confirmation before "Sıfırla" and what the live region
// says. Opening and closing it is reported, so the screen can keep ads away from it.
import type { PreferencesStore } from '../platform/preferences/index.ts';
import type { VibrationService } from '../platform/vibration/index.ts';
import type { DhikrStep } from '../types/records.ts';
import { DHIKR_VIBRATION_KEY } from '../util/preference_schema.ts';
import { DhikrCounter, FREE_TARGET_MAX, FREE_TARGET_MIN, type DhikrMode, type TapOutcome } from './dhikr_counter.ts';
import { dhikrVibrationChosen, readDhikr, saveDhikr } from './dhikr_store.ts';

export const COMPLETED_TEXT = 'Tamamlandı';
export const FREE_COUNTER_LABEL = 'Serbest sayaç';
export const TARGET_ERROR = `${FREE_TARGET_MIN} ile ${FREE_TARGET_MAX.toLocaleString('tr-TR')} arasında bir tam sayı yazın.`;
export const STEPS_FAILED_LOG = '[zikir] metnin zikir adımları okunamadı; serbest sayaç gösteriliyor:';

export interface DhikrPanelDeps {
  /** The steps of a text; rejects when its table cannot be read. */
  steps: (id: bigint) => Promise<DhikrStep[]>;
  obtainPreferences: () => Promise<PreferencesStore>;
  vibration: VibrationService;
  /** The panel's state changed: render again. */
  changed: () => void;
  /** The panel opened (true) or closed (false). */
  openChanged: (open: boolean) => void;
}

const stepStart = (s: DhikrStep) => `${s.label}, ${s.count} kez`;

export class DhikrPanelState {
  isOpen = false;
  /** The text counted for, and its steps once read (none for a text that asks for none). */
  itemId: bigint | undefined;
  steps: readonly DhikrStep[] | undefined;
  counter: DhikrCounter | undefined;
  /** Whether taps vibrate: the reader's switch (on by default). */
  vibrate = true;
  /** "Sıfırla" waits for a confirmation. */
  confirmingReset = false;
  /** What the polite live region says: a step's start or a target reached, never every tap. */
  announcement = '';
  /** The error under the typed target, if any. */
  targetError: string | undefined;

  private prefs: PreferencesStore | undefined;
  private seq = 0;

  constructor(private readonly deps: DhikrPanelDeps) {}

  get vibrationSupported(): boolean {
    return this.deps.vibration.isSupported();
  }

  /** The shown text asks for steps: the floating button is offered. */
  get hasSteps(): boolean {
    return (this.steps?.length ?? 0) > 0;
  }

  /** What the panel heads the count with: the step's label, "Tamamlandı" or "Serbest sayaç". */
  get heading(): string {
    const c = this.counter;
    if (!c) return '';
    if (c.completed) return COMPLETED_TEXT;
    return c.currentStep?.label ?? FREE_COUNTER_LABEL;
  }

  /** "12 / 33", or "Tamamlandı" after the last step. */
  get countText(): string {
    const c = this.counter;
    if (!c) return '';
    return c.completed ? COMPLETED_TEXT : `${c.current} / ${c.target}`;
  }

  /** The text now shown on the reading screen: its steps are read, then its stored count. */
  showItem(id: bigint): void {
    if (id === this.itemId) return;
    const seq = ++this.seq;
    this.itemId = id;
    this.steps = undefined;
    this.counter = undefined;
    this.announcement = '';
    this.confirmingReset = false;
    const steps = this.deps.steps(id).catch((e: unknown) => {
      console.error(STEPS_FAILED_LOG, e);
      return [] as DhikrStep[];
    });
    const prefs = this.deps.obtainPreferences().catch(() => undefined);
    void Promise.all([steps, prefs]).then(([found, store]) => {
      if (seq !== this.seq) return;
      this.prefs = store;
      this.steps = found;
      this.vibrate = dhikrVibrationChosen(store);
      this.counter = new DhikrCounter(found, store && readDhikr(store, id, found));
      this.deps.changed();
    });
  }

  open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    this.confirmingReset = false;
    this.announcement = '';
    this.deps.openChanged(true);
    this.deps.changed();
  }

  /** The panel is on screen, its live region with it: the step that is counted is announced. */
  presented(): void {
    if (!this.isOpen) return;
    this.announceStep();
    this.deps.changed();
  }

  /** Closed in any way: its button, back, or dragged down. */
  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.confirmingReset = false;
    this.deps.openChanged(false);
    this.deps.changed();
  }

  /** One tap of "Say": counted at once, whatever came just before. */
  tap(): void {
    const c = this.counter;
    if (!c) return;
    const outcome = c.tap();
    this.feel(outcome);
    this.announce(outcome);
    this.save();
    this.deps.changed();
  }

  undo(): void {
    const c = this.counter;
    if (!c) return;
    const step = c.step;
    if (!c.undo()) return;
    // Back over a boundary: the step counted now is said, as at its start.
    if (c.mode === 'steps' && c.step !== step && c.currentStep) this.say(`${c.currentStep.label}, ${this.countText}`);
    this.save();
    this.deps.changed();
  }

  requestReset(): void {
    this.confirmingReset = true;
    this.deps.changed();
  }

  /** The confirmation's answer: "Sıfırla" starts again, "Vazgeç" leaves the count as it was. */
  answerReset(confirmed: boolean): void {
    this.confirmingReset = false;
    if (confirmed && this.counter) {
      this.counter.reset();
      this.announceStep();
      this.save();
    }
    this.deps.changed();
  }

  useMode(mode: DhikrMode): void {
    const c = this.counter;
    if (!c) return;
    c.useMode(mode);
    this.targetError = undefined;
    this.announceStep();
    this.save();
    this.deps.changed();
  }

  /** One of the offered targets, or the typed one; a typed one out of range is refused with a message. */
  chooseTarget(target: number | string): void {
    const c = this.counter;
    if (!c) return;
    const n = typeof target === 'number' ? target : /^\s*[0-9]+\s*$/.test(target) ? Number(target) : NaN;
    if (!c.setFreeTarget(n)) {
      this.targetError = TARGET_ERROR;
    } else {
      this.targetError = undefined;
      this.announceStep();
      this.save();
    }
    this.deps.changed();
  }

  setVibration(on: boolean): void {
    this.vibrate = on;
    if (this.prefs) void this.prefs.setBool(DHIKR_VIBRATION_KEY, on);
    this.deps.changed();
  }

  private feel(outcome: TapOutcome): void {
    if (!this.vibrate || !this.vibrationSupported) return;
    if (outcome.kind === 'target' || outcome.kind === 'round') this.deps.vibration.target();
    else this.deps.vibration.tap();
  }

  private announce(outcome: TapOutcome): void {
    switch (outcome.kind) {
      case 'counted':
        return;
      case 'target':
        this.say(
          outcome.next
            ? `${outcome.reached.label} tamamlandı. Sıradaki: ${stepStart(outcome.next)}`
            : `${outcome.reached.label} tamamlandı. ${COMPLETED_TEXT}.`,
        );
        return;
      case 'round':
        this.say(`Hedefe ulaşıldı. Tur: ${outcome.rounds}`);
        return;
      case 'restarted':
        this.say(stepStart(outcome.next));
        return;
    }
  }

  private announceStep(): void {
    const c = this.counter;
    if (!c) return;
    if (c.completed) this.say(`${COMPLETED_TEXT}.`);
    else if (c.currentStep) this.say(`${stepStart(c.currentStep)}. ${this.countText}`);
    else this.say(`${FREE_COUNTER_LABEL}, hedef ${c.freeTarget}. ${this.countText}`);
  }

  // The same words twice in a row are still announced: a zero-width mark tells them apart.
  private say(text: string): void {
    this.announcement = this.announcement === text ? `${text}\u200b` : text;
  }

  private save(): void {
    if (this.prefs && this.itemId !== undefined && this.counter)
      saveDhikr(this.prefs, this.itemId, this.counter.toStored());
  }
}
