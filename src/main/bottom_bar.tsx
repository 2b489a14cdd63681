// The floating bottom bar: icons only, the selected one on a white circle that travels to the next
// selection. The labels are never drawn; they are the items' accessible names. To a screen reader
// the items are tabs, the selected one marked as such.
import { IonIcon } from '@ionic/react';
import { heart, home, settings } from 'ionicons/icons';
import { useLayoutEffect, useRef, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { projectColor } from '../util/constant.ts';
import { prefersReducedMotion } from '../common/reduced_motion.ts';

export interface BottomBarItem {
  readonly icon: string;
  readonly label: string;
}

/** In page order: all items, favourites, settings. */
export const BOTTOM_BAR_ITEMS: readonly BottomBarItem[] = Object.freeze([
  { icon: home, label: 'Anasayfa' },
  { icon: heart, label: 'Favorilerim' },
  { icon: settings, label: 'Ayarlar' },
]);

export const CIRCLE_MOVE_MS = 200;

/** The ids that tie each bar item (a tab) to the page it shows (its panel). */
export const pageTabId = (i: number) => `kavrolin-page-tab-${i}`;
export const pagePanelId = (i: number) => `kavrolin-page-${i}`;

interface BottomBarProps {
  items: readonly BottomBarItem[];
  selected: number;
  onTap: (index: number) => void;
}

/**
 * The circle's way from one item to another: the leading edge runs ahead while the trailing edge
 * lags, so the circle stretches into a pill half way and contracts onto the new item.
 */
export function circleKeyframes(fromLeft: number, toLeft: number, diameter: number): Keyframe[] {
  const way = toLeft - fromLeft;
  const stretchedLeft = way >= 0 ? fromLeft + way * 0.25 : fromLeft + way * 0.75;
  return [
    { offset: 0, left: `${fromLeft}px`, width: `${diameter}px` },
    { offset: 0.5, left: `${stretchedLeft}px`, width: `${diameter + Math.abs(way) * 0.5}px` },
    { offset: 1, left: `${toLeft}px`, width: `${diameter}px` },
  ];
}

export function BottomBar({ items, selected, onTap }: BottomBarProps) {
  const circle = useRef<HTMLDivElement>(null);
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const shownAt = useRef(selected);

  useLayoutEffect(() => {
    const from = shownAt.current;
    shownAt.current = selected;
    const el = circle.current;
    const a = buttons.current[from];
    const b = buttons.current[selected];
    if (from === selected || !el || !a || !b || typeof el.animate !== 'function' || prefersReducedMotion()) return;
    const d = el.offsetWidth;
    const leftOf = (btn: HTMLButtonElement) => btn.offsetLeft + (btn.offsetWidth - d) / 2;
    el.animate(circleKeyframes(leftOf(a), leftOf(b), d), { duration: CIRCLE_MOVE_MS, easing: 'ease-in-out' });
  }, [selected]);

  // Arrow keys move between the items, as in any tab list; only the selected one is in the tab order.
  const onKeyDown = (e: ReactKeyboardEvent) => {
    const step = { ArrowRight: 1, ArrowLeft: -1 }[e.key];
    const to = step === undefined ? { Home: 0, End: items.length - 1 }[e.key] : selected + step;
    if (to === undefined || to < 0 || to >= items.length) return;
    e.preventDefault();
    onTap(to);
    buttons.current[to]?.focus();
  };

  return (
    <nav
      className="kavrolin-bottom-bar"
      style={{ background: projectColor, '--kavrolin-bar-items': items.length, '--kavrolin-bar-selected': selected }}
    >
      <div ref={circle} className="kavrolin-bottom-bar-circle" aria-hidden="true" />
      <div role="tablist" className="kavrolin-bottom-bar-items" onKeyDown={onKeyDown}>
        {items.map((item, i) => (
          <button
            key={item.label}
            ref={(el) => {
              buttons.current[i] = el;
            }}
            type="button"
            role="tab"
            id={pageTabId(i)}
            className="kavrolin-bottom-bar-item"
            aria-label={item.label}
            aria-selected={i === selected}
            aria-controls={i === selected ? pagePanelId(i) : undefined}
            tabIndex={i === selected ? 0 : -1}
            onClick={() => onTap(i)}
          >
            <IonIcon icon={item.icon} aria-hidden="true" style={{ color: i === selected ? projectColor : '#ffffff' }} />
          </button>
        ))}
      </div>
    </nav>
  );
}
