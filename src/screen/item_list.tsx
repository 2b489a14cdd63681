// The virtualised list of titles. Entries exist only while in view; those created in the list's
// first frame grow in one after another, later ones appear at once.
import { IonRippleEffect } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import mainImage from '../../assets/images/main.jpg';
import { OTHER_NAME_PREFIX, type ShownSearch, type Snippets } from '../common/text_search.ts';
import type { Fikra } from '../types/records.ts';
import { isOnShownScreen } from '../common/focus.ts';
import { textScale, textSize } from '../common/text_scale.ts';
import { constant, projectColor } from '../util/constant.ts';
import { markTiming } from '../util/timing.ts';
import { prefersReducedMotion } from '../common/reduced_motion.ts';
import { titleMatchRange } from '../util/turkish_fold.ts';
import { matchRanges } from '../util/text_match.ts';

export const ENTRANCE_MS = 800;
/** One sixth of the entrance, in whole milliseconds. */
export const STAGGER_MS = Math.floor(ENTRANCE_MS / 6);
export const ENTRANCE_EASING = 'cubic-bezier(0.25, 0.1, 0.25, 1)';
/** The snippet's size against the title's (home_screen.css). */
const SNIPPET_EM = 0.8;

const windowRect = () => ({ width: window.innerWidth, height: window.innerHeight });

export function entryKey(p: number, item: Fikra): string {
  return `${p}_${item.baslik}`;
}

/** A request to put the focus on the entry at `position` (or the last one, when the list got shorter). */
export interface FocusRequest {
  readonly position: number;
}

interface ItemListProps {
  items: readonly Fikra[];
  onTap: (item: Fikra, position: number) => void;
  /** Each new request moves the focus once, scrolling the entry into view. */
  focusRequest?: FocusRequest | null;
  /** The search the list shows: its title matches are marked, its text matches carry a snippet. */
  search?: ShownSearch;
  /** A line after the entries: how the search in the texts is going. */
  status?: string;
  /** Drawn out of sight ahead of time: no entrance and no timing mark. */
  rehearsal?: boolean;
  /** Rows above the entries that scroll with them (and take no part in their entrance). */
  header?: ReactNode;
}

export function ItemList({ items, onTap, focusRequest, search, status, rehearsal = false, header }: ItemListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  // The rows above the entries, measured before the first frame is painted and whenever they
  // change size: the entries start below them.
  const [headerHeight, setHeaderHeight] = useState(0);
  const hasHeader = header !== undefined && header !== null && header !== false;
  useLayoutEffect(() => {
    const el = headerRef.current;
    if (!el) {
      setHeaderHeight(0);
      return;
    }
    const measure = () => setHeaderHeight(el.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [hasHeader]);
  // True from the list's creation until its first frame has been drawn.
  const animating = useRef(!rehearsal);
  const fontSize = constant.fontSize * textScale.value;
  // Stable for as long as the font size is: a new function would make the virtualiser lay out
  // every entry again at each render.
  const textFrom = search?.titleCount ?? items.length;
  // Read through a ref, so a search that moves where the text matches start keeps the function.
  const textFromRef = useRef(textFrom);
  textFromRef.current = textFrom;
  // Exact for an entry whose title takes one line (a line is the font size high): padding 16, the
  // divider 1, at least 57 in all. An entry that measures otherwise makes the virtualiser lay out
  // every position after it again, at a cost that grows with the list.
  const estimateSize = useCallback(
    (i: number) =>
      Math.max(57, Math.round(fontSize) + 17 + (i >= textFromRef.current ? 2 + Math.round(fontSize * SNIPPET_EM) : 0)),
    [fontSize],
  );
  // Measured sizes are kept by position (the default key), which costs nothing per entry when a
  // search publishes a new list; entries in view are measured again as they mount.
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    overscan: 4,
    // The window until the list is measured: its first render already holds the entries in view,
    // rather than none and then all of them in a second render and layout.
    initialRect: windowRect(),
    // The entries' places count from the top of the scrolled content, above which the header stands.
    scrollMargin: headerHeight,
  });

  // The entry is where the reader left it, so the list does not scroll; an entry the virtualiser
  // has not drawn yet is focused once it is. A request that comes while another screen covers the
  // list (the reader went on) is dropped.
  const pendingFocus = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (!focusRequest || items.length === 0 || !isOnShownScreen(scrollRef.current)) return;
    pendingFocus.current = Math.min(focusRequest.position, items.length - 1);
  }, [focusRequest, items.length]);
  useLayoutEffect(() => {
    const p = pendingFocus.current;
    const button = p === null ? null : scrollRef.current?.querySelector<HTMLElement>(`[data-index="${p}"] button`);
    if (!button) return;
    pendingFocus.current = null;
    button.focus({ preventScroll: true });
  });

  useEffect(() => {
    const raf = requestAnimationFrame(() => {
      animating.current = false;
      if (!rehearsal) markTiming('kavrolin:list-frame');
    });
    return () => cancelAnimationFrame(raf);
  }, [rehearsal]);

  return (
    <div ref={scrollRef} className="kavrolin-list" style={{ height: '100%', overflowY: 'auto', contain: 'strict' }}>
      {hasHeader && (
        <div ref={headerRef} className="kavrolin-list-header">
          {header}
        </div>
      )}
      <div role="list" style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((v) => (
          <Entry
            key={entryKey(v.index, items[v.index]!)}
            item={items[v.index]!}
            position={v.index}
            count={items.length}
            last={v.index === items.length - 1}
            start={v.start - headerHeight}
            animate={animating.current}
            measure={virtualizer.measureElement}
            onTap={onTap}
            titleQuery={search && v.index < textFrom ? search.titleQuery : undefined}
            snippets={search && v.index >= textFrom ? search.snippets : undefined}
            byName={search && v.index >= textFrom ? search.byName?.get(items[v.index]!) : undefined}
          />
        ))}
      </div>
      {status && (
        <div className="kavrolin-list-status kavrolin-font" role="status" style={{ fontSize }}>
          {status}
        </div>
      )}
    </div>
  );
}

// The forward chevron, drawn inline: an icon component per entry costs a parse of its SVG each
// time an entry scrolls into view.
function Chevron() {
  return (
    <svg viewBox="0 0 512 512" width={24} height={24} aria-hidden="true" style={{ flex: 'none' }}>
      <path
        d="m184 112 144 144-144 144"
        fill="none"
        stroke={projectColor}
        strokeLinecap="round"
        strokeLinejoin="round"
        strokeWidth={48}
      />
    </svg>
  );
}

interface EntryProps {
  item: Fikra;
  position: number;
  count: number;
  last: boolean;
  start: number;
  animate: boolean;
  measure: (el: HTMLElement | null) => void;
  onTap: (item: Fikra, position: number) => void;
  /** The folded query the title matched, to show where. */
  titleQuery?: string;
  /** Given for a text match: its line of text. */
  snippets?: Snippets;
  /** Given for a match by a title or other name, below the title matches. */
  byName?: { words: readonly string[]; other: string | undefined };
}

/** The title, with the part the query matched in bold. */
function Title({ text, query }: { text: string; query: string | undefined }) {
  const at = useMemo(() => (query ? titleMatchRange(text, query) : undefined), [text, query]);
  if (!at) return <>{text}</>;
  return (
    <>
      {text.slice(0, at[0])}
      <b>{text.slice(at[0], at[1])}</b>
      {text.slice(at[1])}
    </>
  );
}

/** A text match's line of text, made once the entry is shown; its matches in bold. */
function Snippet({ item, snippets }: { item: Fikra; snippets: Snippets }) {
  const parts = useSyncExternalStore(snippets.subscribe, () => snippets.get(item));
  useEffect(() => snippets.want(item), [snippets, item]);
  return (
    <span className="kavrolin-entry-snippet kavrolin-font">
      {parts ? parts.map((p, i) => (p.match ? <b key={i}>{p.text}</b> : p.text)) : '\u00a0'}
    </span>
  );
}

/** A match by name: the title with the matched words in bold, and the other name when that matched. */
function NameMatch({
  title,
  match,
}: {
  title: string;
  match: { words: readonly string[]; other: string | undefined };
}) {
  return (
    <span className="kavrolin-entry-text">
      <span className="kavrolin-entry-title kavrolin-font">
        <Marked text={title} words={match.other === undefined ? match.words : []} />
      </span>
      {match.other !== undefined && (
        <span className="kavrolin-entry-snippet kavrolin-font">
          {OTHER_NAME_PREFIX}
          <Marked text={match.other} words={match.words} />
        </span>
      )}
    </span>
  );
}

/** `text` with the words the query's words start in bold. */
function Marked({ text, words }: { text: string; words: readonly string[] }) {
  const ranges = useMemo(() => (words.length === 0 ? [] : matchRanges(text, words)), [text, words]);
  const out: ReactNode[] = [];
  let at = 0;
  ranges.forEach(([from, to], i) => {
    out.push(text.slice(at, from), <b key={i}>{text.slice(from, to)}</b>);
    at = to;
  });
  out.push(text.slice(at));
  return <>{out}</>;
}

function Entry({
  item,
  position,
  count,
  last,
  start,
  animate,
  measure,
  onTap,
  titleQuery,
  snippets,
  byName,
}: EntryProps) {
  const ref = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  // Decided once, at creation: an entry that scrolls in later never animates.
  const animated = useRef(animate);
  useLayoutEffect(() => {
    if (!animated.current || !body.current || prefersReducedMotion()) return;
    // The inner box grows: the outer one carries the entry's place in the list.
    body.current.animate(
      [
        { transform: 'scale(0)', opacity: 0 },
        { transform: 'scale(1)', opacity: 1 },
      ],
      { duration: ENTRANCE_MS, delay: position * STAGGER_MS, easing: ENTRANCE_EASING, fill: 'backwards' },
    );
    // Only once per entry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div
      ref={(el) => {
        ref.current = el;
        measure(el);
      }}
      data-index={position}
      role="listitem"
      // Most entries are not in the DOM: the list's length and each entry's place are told outright.
      aria-setsize={count}
      aria-posinset={position + 1}
      className="kavrolin-entry"
      style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${start}px)` }}
    >
      <div ref={body} className="kavrolin-entry-body">
        <button
          type="button"
          className="kavrolin-entry-button ion-activatable"
          onClick={() => onTap(item, position)}
          style={{ fontSize: textSize(constant.fontSize) }}
        >
          <img className="kavrolin-avatar" src={mainImage} alt="" width={36} height={36} />
          {byName ? (
            <NameMatch title={item.baslik} match={byName} />
          ) : snippets ? (
            <span className="kavrolin-entry-text">
              <span className="kavrolin-entry-title kavrolin-font">{item.baslik}</span>
              <Snippet item={item} snippets={snippets} />
            </span>
          ) : (
            <span className="kavrolin-entry-title kavrolin-font">
              <Title text={item.baslik} query={titleQuery} />
            </span>
          )}
          <Chevron />
          <IonRippleEffect />
        </button>
        {!last && <div className="kavrolin-divider" style={{ height: 1, background: projectColor }} />}
      </div>
    </div>
  );
}
