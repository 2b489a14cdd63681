// The row of category chips above the all-items list: "Tümü", then each category in the list's
// order. Wider than the screen, it scrolls sideways; the names are read once per loaded list.
import { useEffect, useMemo, useState, type SyntheticEvent } from 'react';
import { knownCategoryNames, readCategoryNames } from '../common/category_names.ts';
import { textSize } from '../common/text_scale.ts';
import { constant } from '../util/constant.ts';
import { ALL_CATEGORIES, categoriesOf, type Category } from './category_filter.ts';
import './category_chips.css';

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
  // Read with the items as a rule, so there in the first frame; else drawn once they arrive.
  const [names, setNames] = useState(knownCategoryNames);
  useEffect(() => {
    if (names || list.length === 0) return;
    let gone = false;
    readCategoryNames().then(
      (n) => !gone && setNames(n),
      () => undefined,
    );
    return () => {
      gone = true;
    };
  }, [names, list]);
  const all = useMemo(() => (names ? categoriesOf(list, names) : undefined), [names, list]);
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
