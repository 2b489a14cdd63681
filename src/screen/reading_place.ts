// Where the reader is in the shown text: put there once the text is drawn, held while its height
// settles, and stored while the reader scrolls (at most every POSITION_SAVE_INTERVAL).
import type { Fikra } from '../types/records.ts';
import { detailPrefs } from './detail_prefs.ts';
import { saveReadingPosition } from './reading_position.ts';

/** While scrolling, the reading position is stored at most this often. */
export const POSITION_SAVE_INTERVAL = 2_000;

/** What the place needs of the screen that shows the text. */
export interface ReadingPlaceHost {
  /** The text shown, whose place is kept. */
  item(): Fikra | undefined;
  now(): number;
  /** Runs `fn` after `ms` unless the screen has gone by then. */
  after(ms: number, fn: () => void): void;
}

export class ReadingPlace {
  /** How far the shown text is scrolled: the top of the view as a fraction of its height. */
  at = 0;
  /** Where the text just fetched is to be scrolled to, once drawn; undefined for its top. */
  restoreAt: number | undefined;
  /** The place the text was put at, kept while its height settles; dropped once the reader scrolls. */
  private held: { at: number; px: number } | undefined;
  private lastSave = -Infinity;
  private savePending = false;

  constructor(private readonly host: ReadingPlaceHost) {}

  /** The text has been drawn: scrolls it to where it is to start, and returns that place. */
  onTextShown(scroller: HTMLElement): number {
    const at = this.restoreAt ?? 0;
    this.restoreAt = undefined;
    this.at = at;
    scroller.scrollTop = at * scroller.scrollHeight;
    this.held = at > 0 ? { at, px: scroller.scrollTop } : undefined;
    return at;
  }

  /** The text's height changed (its fonts arrived): back to its place, unless the reader has scrolled since. */
  onTextReflowed(scroller: HTMLElement): void {
    if (!this.held) return;
    scroller.scrollTop = this.held.at * scroller.scrollHeight;
    this.held.px = scroller.scrollTop;
  }

  /** The text was scrolled: the place is kept, and stored at most every POSITION_SAVE_INTERVAL. */
  onScrolled(scroller: HTMLElement): void {
    const top = scroller.scrollTop;
    const held = this.held;
    // Our own scroll to the place, or the text shrinking under it (the browser then stops at the end).
    const ours =
      held &&
      (Math.abs(top - held.px) <= 1 || (top < held.px && top >= scroller.scrollHeight - scroller.clientHeight - 1));
    if (held && ours) {
      this.at = held.at;
    } else {
      this.held = undefined;
      const height = scroller.scrollHeight;
      this.at = height > 0 ? Math.min(1, Math.max(0, top / height)) : 0;
    }
    const wait = this.lastSave + POSITION_SAVE_INTERVAL - this.host.now();
    if (wait <= 0) {
      this.save();
    } else if (!this.savePending) {
      this.savePending = true;
      this.host.after(wait, () => {
        this.savePending = false;
        this.save();
      });
    }
  }

  /** Stores the shown text and its place, for the all-items page's offer and for reopening it. */
  save(): void {
    const prefs = detailPrefs.prefs;
    const item = this.host.item();
    if (!item || !prefs) return;
    this.lastSave = this.host.now();
    saveReadingPosition(prefs, { id: item.id, at: this.at });
  }
}
