// "Arapça yazı büyüklüğü": the Arabic's size against the text's, from 100 to 200 per cent in steps
// of 10, in a sheet shaped as the text-size sheet, with a line of the collection's own Arabic as
// its preview. Shown only when the collection has Arabic paragraphs.
import { IonModal, IonRange } from '@ionic/react';
import { languageOutline } from 'ionicons/icons';
import { useEffect, useReducer, useState, type SyntheticEvent } from 'react';
import { textSize } from '../common/text_scale.ts';
import { constant } from '../util/constant.ts';
import { arabicSample } from './arabic_sample.ts';
import { ValueEntry } from './value_entry.tsx';
import {
  ARABIC_SIZE_MAX,
  ARABIC_SIZE_MIN,
  ARABIC_SIZE_STEP,
  chooseArabicSize,
  loadReadingChoices,
  readingChoices,
} from './reading_choices.ts';

export const ARABIC_SIZE_TITLE = 'Arapça yazı büyüklüğü';

/**
 * Distance of a tick from the scale's left end: with a range of 100 to 200, 150 gives (150 - 100)
 * / 100 * 100 = 50%.
 */
const percent = (v: number) => `${((v - ARABIC_SIZE_MIN) / (ARABIC_SIZE_MAX - ARABIC_SIZE_MIN)) * 100}%`;
/**
 * The + 1 counts both ends: (200 - 100) / 10 + 1 = 11 ticks, from 100 to 200. The range must be a
 * whole multiple of the step, or the last tick falls short of the maximum.
 */
const TICKS = Array.from(
  { length: (ARABIC_SIZE_MAX - ARABIC_SIZE_MIN) / ARABIC_SIZE_STEP + 1 },
  (_, i) => ARABIC_SIZE_MIN + i * ARABIC_SIZE_STEP,
);
/**
 * Turkish puts the sign first: 150 reads %150, in the row and on the slider's pin.
 */
const formatValue = (v: number) => `%${v}`;

// As the text-size sheet: React bubbles the portaled sheet's events up to the main page's pager.
const keepInside = (e: SyntheticEvent) => e.stopPropagation();

/**
 * Renders nothing until the sample line has arrived, and stays empty when there is none. The
 * chosen size lives in readingChoices, outside React, so a change to it shows only after a redraw.
 */
export function ArabicSizeEntry() {
  const [line, setLine] = useState<string | undefined>(undefined);
  const [open, setOpen] = useState(false);
  // The count itself is never read; raising it makes React render again and so read readingChoices
  // afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Both loads may settle after the entry has left the page; the flag then stops them from
    // updating its state. They are independent, so the line may show before the stored choices are
    // in, and the redraw then corrects the size.
    let gone = false;
    void loadReadingChoices().then(() => !gone && redraw());
    void arabicSample().then((l) => !gone && setLine(l));
    return () => {
      gone = true;
    };
  }, []);
  // Must stay below the hooks: React needs the same hooks to run in the same order at every
  // render.
  if (line === undefined) return null;
  const value = readingChoices.arabicSize;
  return (
    <>
      <ValueEntry
        icon={languageOutline}
        title={ARABIC_SIZE_TITLE}
        value={formatValue(value)}
        className="kavrolin-arabic-size-entry"
        onTap={() => setOpen(true)}
      />
      <div
        className="kavrolin-font-sheet-host"
        onPointerDown={keepInside}
        onPointerMove={keepInside}
        onPointerUp={keepInside}
        onPointerCancel={keepInside}
      >
        <IonModal
          className="kavrolin-arabic-sheet"
          isOpen={open}
          breakpoints={[0, 1]}
          initialBreakpoint={1}
          handle={false}
          aria-label={ARABIC_SIZE_TITLE}
          onDidPresent={(e) =>
            (e.target as HTMLElement).shadowRoot?.querySelector<HTMLElement>('[role="dialog"]')?.focus()
          }
          onDidDismiss={() => setOpen(false)}
        >
          <div className="kavrolin-font-sheet-body">
            <div className="kavrolin-slider">
              <IonRange
                className="kavrolin-slider-range"
                aria-label={ARABIC_SIZE_TITLE}
                min={ARABIC_SIZE_MIN}
                max={ARABIC_SIZE_MAX}
                step={ARABIC_SIZE_STEP}
                snaps
                pin
                pinFormatter={formatValue}
                value={value}
                onIonInput={(e) => {
                  // Ionic sends this event while the thumb is still moving, so the preview follows
                  // the drag. At 150 its line is set from constant.fontSize * 1.5, which textSize
                  // then converts.
                  chooseArabicSize(e.detail.value as number);
                  redraw();
                }}
              />
              <div className="kavrolin-slider-scale" aria-hidden="true">
                {TICKS.map((t, i) => (
                  <span
                    key={t}
                    className={i % 2 === 0 ? 'kavrolin-tick kavrolin-tick-major' : 'kavrolin-tick'}
                    style={{ left: percent(t) }}
                  >
                    {i % 2 === 0 && <span className="kavrolin-tick-label">{t}</span>}
                  </span>
                ))}
              </div>
            </div>
            <div className="kavrolin-arabic-preview">
              <div
                className="kavrolin-arabic-preview-line"
                lang="ar"
                dir="rtl"
                data-testid="arabic-preview"
                style={{ fontSize: textSize((constant.fontSize * value) / 100) }}
              >
                {line}
              </div>
            </div>
          </div>
        </IonModal>
      </div>
    </>
  );
}
