// The floating bottom bar: icons only, the selected one on a white circle that travels to the next
// selection. The labels are never drawn; they are the items' accessible names.
import { IonIcon } from '@ionic/react';
import { heart, home, settings } from 'ionicons/icons';
import { useLayoutEffect, useRef } from 'react';
import { projectColor } from '../util/constant.ts';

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
    if (from === selected || !el || !a || !b || typeof el.animate !== 'function') return;
    const d = el.offsetWidth;
    const leftOf = (btn: HTMLButtonElement) => btn.offsetLeft + (btn.offsetWidth - d) / 2;
    el.animate(circleKeyframes(leftOf(a), leftOf(b), d), { duration: CIRCLE_MOVE_MS, easing: 'ease-in-out' });
  }, [selected]);

  return (
    <nav
      className="kavrolin-bottom-bar"
      style={{ background: projectColor, '--kavrolin-bar-items': items.length, '--kavrolin-bar-selected': selected }}
    >
      <div ref={circle} className="kavrolin-bottom-bar-circle" aria-hidden="true" />
      {items.map((item, i) => (
        <button
          key={item.label}
          ref={(el) => {
            buttons.current[i] = el;
          }}
          type="button"
          className="kavrolin-bottom-bar-item"
          aria-label={item.label}
          aria-current={i === selected ? 'page' : undefined}
          onClick={() => onTap(i)}
        >
          <IonIcon icon={item.icon} aria-hidden="true" style={{ color: i === selected ? projectColor : '#ffffff' }} />
        </button>
      ))}
    </nav>
  );
}
