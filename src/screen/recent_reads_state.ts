// "Son okunanlar": the all-items page's button and the list it opens, of the texts read last.
// Each entry opens its text with the steps walking the whole collection from its place, as the
// offer to pick up where the reader left off does.
import { obtainPreferences, type PreferencesStore } from '../platform/preferences/index.ts';
import { ScreenState } from '../common/screen_state.ts';
import { constant } from '../util/constant.ts';
import { RECENTLY_READ_KEY } from '../util/reading_history.ts';
import { clearHistory, recentEntries, type RecentEntry } from './reading_history.ts';

export const RECENT_TITLE = 'Son okunanlar';
export const CLEAR_LABEL = 'Geçmişi temizle';
export const CLEAR_QUESTION = 'Son okunanlar listesi boşaltılsın mı?';
export const CLEAR_CONFIRM = 'Temizle';
export const CLEAR_CANCEL = 'Vazgeç';
export const NO_HISTORY_MESSAGE = 'Henüz okunan metin yok.';
export const CLEAR_FAILED_MESSAGE = 'Geçmiş temizlenemedi.';

export interface RecentReadsDeps {
  obtainPreferences: () => Promise<PreferencesStore>;
}

export class _RecentReadsState extends ScreenState<object> {
  _isOpen = false;
  _isConfirming = false;
  _error: string | undefined;
  private prefs: PreferencesStore | undefined;
  /** The entry tapped in the list: opened once the list has closed. */
  private chosen: RecentEntry | undefined;

  constructor(
    props: object = {},
    private readonly deps: RecentReadsDeps = { obtainPreferences },
  ) {
    super(props);
  }

  override initState(): void {
    // Without the store there is nothing to list, and no button.
    this.deps.obtainPreferences().then(
      (prefs) => {
        this.setState(() => {
          this.prefs = prefs;
        });
        if (!this.mounted) return;
        // Another tab reads or clears too.
        this.onDispose(prefs.subscribe((key) => key === RECENTLY_READ_KEY && this.setState()));
      },
      () => undefined,
    );
  }

  /** The texts read last that are still in the collection, newest first, with their places in it. */
  get entries(): RecentEntry[] {
    return this.prefs ? recentEntries(this.prefs, constant.fullList) : [];
  }

  /** The button is there while there is something to list, and not while searching. */
  get buttonShown(): boolean {
    return constant.searchQuery.trim() === '' && this.entries.length > 0;
  }

  _openList(): void {
    this.setState(() => {
      this._isOpen = true;
      this._error = undefined;
    });
  }

  /** However the list closed (the close button, back, or an entry's tap). */
  _onListClosed(): RecentEntry | undefined {
    const chosen = this.chosen;
    this.chosen = undefined;
    this.setState(() => {
      this._isOpen = false;
      this._isConfirming = false;
    });
    return chosen;
  }

  _closeList(): void {
    this.setState(() => {
      this._isOpen = false;
    });
  }

  /** An entry was tapped: the list closes, and then its text opens. */
  _choose(entry: RecentEntry): void {
    this.chosen = entry;
    this._closeList();
  }

  _askClear(): void {
    this.setState(() => {
      this._isConfirming = true;
      this._error = undefined;
    });
  }

  _cancelClear(): void {
    this.setState(() => {
      this._isConfirming = false;
    });
  }

  async _confirmClear(): Promise<void> {
    this.setState(() => {
      this._isConfirming = false;
    });
    const prefs = this.prefs;
    const kept = prefs ? await clearHistory(prefs).catch(() => false) : false;
    if (!kept) console.error('[history] son okunanlar temizlenemedi');
    this.setState(() => {
      this._error = kept ? undefined : CLEAR_FAILED_MESSAGE;
    });
  }
}
