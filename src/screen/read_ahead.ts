// The reading screen's neighbours read ahead of the tap: the database never changes while the app
// runs, so a text read a moment early is the text the step would have read.
import type { Fikra, TumIcerik } from '../types/records.ts';
import { constant } from '../util/constant.ts';

/** One entry's text, as the reading screen shows it. */
export interface ReadText {
  content: TumIcerik;
  item: Fikra;
}

/** The entry an item is shown for: its id and category find its text. */
export type EntryKey = Pick<Fikra, 'id' | 'kat'>;

type State =
  { kind: 'read'; text: ReadText } | { kind: 'reading'; text: Promise<ReadText> } | { kind: 'failed'; error: unknown };

// By id and category: the continuation is found by both, and two entries may share an id.
const keyOf = (f: EntryKey) => `${f.id}/${f.kat}`;

export class ReadAhead {
  private readonly entries = new Map<string, State>();
  private shownList: readonly Fikra[];

  /** `list` is the list the screen walks: another list has other neighbours. */
  constructor(
    private readonly readText: (entry: EntryKey) => Promise<ReadText>,
    private readonly log: (message: string, error: unknown) => void = console.error,
    private readonly list: () => readonly Fikra[] = () => constant.detailList2,
  ) {
    this.shownList = list();
  }

  /**
   * The entry's text: at once when it was read ahead, otherwise a read, the one under way or a
   * new one. A read ahead that failed is told now, and the text read again.
   */
  textOf(entry: EntryKey): { kind: 'read'; text: ReadText } | { kind: 'reading'; text: Promise<ReadText> } {
    this.dropIfListReplaced();
    const key = keyOf(entry);
    const ahead = this.entries.get(key);
    if (ahead?.kind === 'read') return ahead;
    const readAgain = (error: unknown) => {
      this.log('[reader] önceden okunan metin alınamamıştı; yeniden okunuyor:', error);
      return this.readText(entry);
    };
    const text =
      ahead?.kind === 'reading'
        ? ahead.text.catch(readAgain)
        : ahead?.kind === 'failed'
          ? readAgain(ahead.error)
          : this.readText(entry);
    // The step's own read: its failure is the step's to tell, so it is not kept.
    this.track(key, text, false);
    return { kind: 'reading', text };
  }

  /**
   * Keeps what was read for `wanted` and reads the rest ahead; everything else is dropped. A
   * failure is kept to be told if the reader steps to it, and only then.
   */
  keep(wanted: readonly (EntryKey | undefined)[]): void {
    this.dropIfListReplaced();
    const keys = new Set<string>();
    for (const f of wanted) {
      if (!f) continue;
      const key = keyOf(f);
      keys.add(key);
      if (!this.entries.has(key)) this.track(key, this.readText(f), true);
    }
    for (const key of [...this.entries.keys()]) if (!keys.has(key)) this.entries.delete(key);
  }

  /** How many entries are held (tests). */
  get size(): number {
    return this.entries.size;
  }

  private track(key: string, text: Promise<ReadText>, keepFailure: boolean): void {
    const state: State = { kind: 'reading', text };
    this.entries.set(key, state);
    text.then(
      (t) => {
        if (this.entries.get(key) === state) this.entries.set(key, { kind: 'read', text: t });
      },
      (error: unknown) => {
        if (this.entries.get(key) !== state) return;
        if (keepFailure) this.entries.set(key, { kind: 'failed', error });
        else this.entries.delete(key);
      },
    );
  }

  // A new list (a search, another page) has other neighbours.
  private dropIfListReplaced(): void {
    const list = this.list();
    if (this.shownList === list) return;
    this.shownList = list;
    this.entries.clear();
  }
}
