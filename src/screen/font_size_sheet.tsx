// The text-size sheet: a continuous slider and a preview. It redraws on its own while the slider
// moves, so the screen behind it keeps its size until the sheet closes.
import { IonModal, IonRange } from '@ionic/react';
import { useEffect, useLayoutEffect, useReducer, useRef, type SyntheticEvent } from 'react';
import { focusWhenReady, whenRendered } from '../common/focus.ts';
import { textSize } from '../common/text_scale.ts';
import { SLIDER_MAX, SLIDER_MIN, type _SettingScreenState } from './setting_screen_state.ts';

// IonRange rounds its value to the decimals of step, min and max; 0.1 keeps 23.4 reachable by
// dragging (about 3 px per step on a phone) while values stay clean decimals. No snapping, so the
// knob itself moves continuously.
const STEP = 0.1;
const MAJOR_INTERVAL = 3;
const MINOR_PER_INTERVAL = 1;

const ticks = (() => {
  const out: { value: number; major: boolean }[] = [];
  const span = SLIDER_MAX - SLIDER_MIN;
  const minorStep = MAJOR_INTERVAL / (MINOR_PER_INTERVAL + 1);
  for (let i = 0; i * minorStep <= span; i++) {
    out.push({ value: SLIDER_MIN + i * minorStep, major: i % (MINOR_PER_INTERVAL + 1) === 0 });
  }
  return out;
})();

const percent = (v: number) => `${((v - SLIDER_MIN) / (SLIDER_MAX - SLIDER_MIN)) * 100}%`;
const formatValue = (v: number) => v.toLocaleString('tr-TR', { maximumFractionDigits: 1 });

/** The slider's own control, inside the toolkit component's shadow root. */
const knobOf = (range: HTMLIonRangeElement | null) => range?.shadowRoot?.querySelector<HTMLElement>('[role="slider"]');

function SheetBody({ state }: { state: _SettingScreenState }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => state._watchSheet(redraw), [state]);
  const value = state._sliderValue;
  const range = useRef<HTMLIonRangeElement>(null);
  // The toolkit gives a screen reader the bare number; the value as the reader sees it is "23,4".
  useLayoutEffect(() => {
    const el = range.current;
    if (!el) return;
    let gone = false;
    void whenRendered(el).then(() => {
      if (!gone) knobOf(el)?.setAttribute('aria-valuetext', formatValue(value));
    });
    return () => {
      gone = true;
    };
  }, [value]);
  return (
    <div className="kavrolin-font-sheet-body">
      <div className="kavrolin-slider">
        <IonRange
          ref={range}
          className="kavrolin-slider-range"
          aria-label="Yazı Büyüklüğü"
          min={SLIDER_MIN}
          max={SLIDER_MAX}
          step={STEP}
          pin
          pinFormatter={formatValue}
          value={value}
          onIonInput={(e) => state._onSliderChanged(e.detail.value as number)}
        />
        <div className="kavrolin-slider-scale" aria-hidden="true">
          {ticks.map((t) => (
            <span
              key={t.value}
              className={t.major ? 'kavrolin-tick kavrolin-tick-major' : 'kavrolin-tick'}
              style={{ left: percent(t.value) }}
            >
              {t.major && <span className="kavrolin-tick-label">{t.value}</span>}
            </span>
          ))}
        </div>
      </div>
      <div className="kavrolin-font-preview kavrolin-font kavrolin-text" style={{ fontSize: textSize(value) }}>
        Kavrolin
      </div>
    </div>
  );
}

// The sheet is portaled out of the page but React still bubbles its events up the component tree,
// so a drag on the slider would also drag the main page's pager.
const keepInside = (e: SyntheticEvent) => e.stopPropagation();

/**
 * Closing it in any way (backdrop, drag down, back) runs the state's close handler. Opening it
 * puts the focus on the sheet; closing it gives the focus back to `returnFocusTo` (an element id).
 */
export function FontSizeSheet({ state, returnFocusTo }: { state: _SettingScreenState; returnFocusTo?: string }) {
  return (
    <div
      className="kavrolin-font-sheet-host"
      onPointerDown={keepInside}
      onPointerMove={keepInside}
      onPointerUp={keepInside}
      onPointerCancel={keepInside}
    >
      <IonModal
        className="kavrolin-font-sheet"
        isOpen={state._isSheetOpen}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handle={false}
        aria-label="Yazı Büyüklüğü"
        // The sheet itself, named as its slider is: focusing the slider would show its value
        // tooltip for as long as it keeps the focus.
        onDidPresent={(e) =>
          (e.target as HTMLElement).shadowRoot?.querySelector<HTMLElement>('[role="dialog"]')?.focus()
        }
        onDidDismiss={() => {
          state._onSheetClosed();
          if (returnFocusTo) void focusWhenReady(document.getElementById(returnFocusTo));
        }}
      >
        <SheetBody state={state} />
      </IonModal>
    </div>
  );
}
