// "Sayfa rengi": the reading screen's page colour, picked in a sheet where each choice shows a
// small sample of itself. A choice applies at once and is stored.
import { IonItem, IonList, IonModal, IonRadio, IonRadioGroup } from '@ionic/react';
import { colorPaletteOutline } from 'ionicons/icons';
import { useEffect, useReducer, useState } from 'react';
import { textSize } from '../common/text_scale.ts';
import { constant } from '../util/constant.ts';
import { PAGE_COLOR_STYLES } from './page_colors.ts';
import { ValueEntry } from './value_entry.tsx';
import {
  choosePageColor,
  loadReadingChoices,
  PAGE_COLOR_NAMES,
  PAGE_COLORS,
  readingChoices,
  type PageColor,
} from './reading_choices.ts';

export const PAGE_COLOR_TITLE = 'Sayfa rengi';

/**
 * Used both in the settings row, for the current colour, and beside each option in the sheet.
 */
function Sample({ color }: { color: PageColor }) {
  // "otomatik" has no entry in `PAGE_COLOR_STYLES`, so it gets no inline colours and is left to
  // its class; "sepya", for example, gives #4A3420 on #F4ECD8.
  const s = color === 'otomatik' ? undefined : PAGE_COLOR_STYLES[color];
  return (
    <span
      className={`kavrolin-color-sample kavrolin-color-sample-${color}`}
      aria-hidden="true"
      style={s ? { background: s.background, color: s.text } : undefined}
    >
      Aa
    </span>
  );
}

/**
 * The row and the sheet both draw from `readingChoices.pageColor`; only whether the sheet is open
 * is kept as state here.
 */
export function PageColorEntry() {
  const [open, setOpen] = useState(false);
  // A change in `readingChoices` does not render by itself; raising this counter makes the
  // component read it again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The first render shows what `readingChoices` holds at that moment; once loading has finished,
  // a redraw picks up the loaded colour.
  useEffect(() => {
    let gone = false;
    void loadReadingChoices().then(() => !gone && redraw());
    return () => {
      // Loading may finish after the entry has left the screen; the flag then skips the redraw.
      gone = true;
    };
  }, []);
  const style = { fontFamily: "'Font', serif", fontSize: textSize(constant.fontSize) };
  // Read afresh at each render, so the row's name, its sample and the selected radio cannot
  // disagree.
  const current = readingChoices.pageColor;
  return (
    <>
      <ValueEntry
        icon={colorPaletteOutline}
        title={PAGE_COLOR_TITLE}
        value={PAGE_COLOR_NAMES[current]}
        className="kavrolin-page-color-entry"
        onTap={() => setOpen(true)}
      >
        <Sample color={current} />
      </ValueEntry>
      <IonModal
        className="kavrolin-page-color-sheet"
        isOpen={open}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handle={false}
        aria-label={PAGE_COLOR_TITLE}
        onDidDismiss={() => setOpen(false)}
      >
        <div className="kavrolin-page-color-body">
          <IonList lines="none">
            <IonRadioGroup
              value={current}
              onIonChange={(e) => {
                // The event's value is one of `PAGE_COLORS`, as the radios are built from that
                // list. The choice must come before the redraw, which reads it back. The sheet
                // stays open, so the reader can try several colours.
                choosePageColor(e.detail.value as PageColor);
                redraw();
              }}
            >
              {PAGE_COLORS.map((c) => (
                <IonItem key={c}>
                  <IonRadio value={c} justify="space-between">
                    <span className="kavrolin-page-color-option" style={style}>
                      <Sample color={c} />
                      {PAGE_COLOR_NAMES[c]}
                    </span>
                  </IonRadio>
                </IonItem>
              ))}
            </IonRadioGroup>
          </IonList>
        </div>
      </IonModal>
    </>
  );
}
