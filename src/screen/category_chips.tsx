// The row of category chips above the all-items list: "Tümü", then each category in the list's
// order. Wider than the screen, it scrolls sideways; the names are read once per loaded list.
import { useEffect, useState, type SyntheticEvent } from 'react';
import type { Fikra } from '../types/records.ts';
import { SqliteService } from '../service/sqlite_service.ts';
import { textSize } from '../common/text_scale.ts';
import { constant } from '../util/constant.ts';
import { ALL_CATEGORIES, categoriesOf, type Category } from './category_filter.ts';
import './category_chips.css';

let read: { list: readonly Fikra[]; categories: Promise<Category[]> } | undefined;

/** The categories of `list`, read once for each list loaded. */
export function categoriesFor(
  list: readonly Fikra[],
  names: () => Promise<ReadonlyMap<bigint, string>> = () => new SqliteService().getCategories(),
): Promise<Category[]> {
  if (read?.list !== list) {
    const categories = names().then((n) => categoriesOf(list, n));
    read = { list, categories };
    categories.catch((e: unknown) => {
      console.error('[list] kategoriler okunamadı:', e);
      if (read?.categories === categories) read = undefined;
    });
  }
  return read.categories;
}

// The row scrolls sideways under the finger; the pager behind it must not take the drag.
const keepInside = (e: SyntheticEvent) => e.stopPropagation();

export function CategoryChips({
  chosen,
  onChoose,
}: {
  chosen: Category | undefined;
  onChoose: (c: Category | undefined) => void;
}) {
  const list = constant.fullList;
  const [categories, setCategories] = useState<{ list: readonly Fikra[]; all: Category[] } | undefined>(undefined);
  useEffect(() => {
    if (list.length === 0) return;
    let gone = false;
    // Asked once the list has been drawn (the task after the next frame): the list's first frame
    // waits for nothing of the chips, and the worker answers the list's own requests first.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        categoriesFor(list).then(
          (all) => !gone && setCategories({ list, all }),
          () => undefined,
        );
      }, 0);
    });
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [list]);
  const all = categories?.list === list ? categories.all : undefined;
  // One category, or none: nothing to choose between.
  if (!all || all.length < 2) return null;
  const fontSize = textSize(constant.fontSize * 0.8);
  const chip = (c: Category | undefined, name: string) => {
    const on = c === undefined ? chosen === undefined : chosen?.name === c.name;
    return (
      <button
        key={name}
        type="button"
        className={on ? 'kavrolin-chip kavrolin-chip-on kavrolin-font' : 'kavrolin-chip kavrolin-font'}
        aria-pressed={on}
        style={{ fontSize }}
        onClick={() => onChoose(c)}
      >
        {name}
      </button>
    );
  };
  return (
    <div
      className="kavrolin-chips"
      role="group"
      aria-label="Kategoriler"
      onPointerDown={keepInside}
      onPointerMove={keepInside}
      onPointerUp={keepInside}
      onPointerCancel={keepInside}
    >
      {chip(undefined, ALL_CATEGORIES)}
      {all.map((c) => chip(c, c.name))}
    </div>
  );
}
