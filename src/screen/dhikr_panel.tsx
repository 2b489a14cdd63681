// The dhikr counter: a sheet over the lower part of the reading screen, the text still readable
// and scrollable above it. One large round button counts; its ring fills towards the target.
import { IonAlert, IonButton, IonIcon, IonModal, IonToggle } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type RefObject, type SyntheticEvent } from 'react';
import './dhikr_panel.css';
import { FREE_TARGETS } from './dhikr_counter.ts';
import { FREE_COUNTER_LABEL, type DhikrPanelState } from './dhikr_panel_state.ts';

export const DHIKR_PANEL_LABEL = 'Zikir sayacı';
export const STEPS_MODE_LABEL = 'Metindeki zikirler';
const RING_RADIUS = 45;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

// The sheet is portaled out of the page but React still bubbles its events up the component tree.
const keepInside = (e: SyntheticEvent) => e.stopPropagation();

function Ring({ fraction }: { fraction: number }) {
  return (
    <svg className="kavrolin-dhikr-ring" viewBox="0 0 100 100" aria-hidden="true">
      <circle className="kavrolin-dhikr-ring-track" cx="50" cy="50" r={RING_RADIUS} />
      <circle
        className="kavrolin-dhikr-ring-fill"
        data-testid="dhikr-ring"
        data-fraction={fraction.toFixed(3)}
        cx="50"
        cy="50"
        r={RING_RADIUS}
        strokeDasharray={`${RING_LENGTH} ${RING_LENGTH}`}
        strokeDashoffset={RING_LENGTH * (1 - fraction)}
      />
    </svg>
  );
}

function FreeTargets({ panel }: { panel: DhikrPanelState }) {
  const counter = panel.counter!;
  const [typed, setTyped] = useState('');
  const inputId = useId();
  const errorId = useId();
  return (
    <div className="kavrolin-dhikr-free">
      <div className="kavrolin-dhikr-row" role="group" aria-label="Hedef">
        {FREE_TARGETS.map((t) => (
          // Plain buttons: the toolkit's passes a changed pressed state on to its own control late.
          <button
            key={t}
            type="button"
            className="kavrolin-dhikr-chip ion-activatable"
            aria-pressed={counter.freeTarget === t}
            onClick={() => panel.chooseTarget(t)}
          >
            {t}
          </button>
        ))}
        <span className="kavrolin-dhikr-rounds">Tur: {counter.freeRounds}</span>
      </div>
      <form
        className="kavrolin-dhikr-row"
        onSubmit={(e) => {
          e.preventDefault();
          panel.chooseTarget(typed);
        }}
      >
        <label htmlFor={inputId}>Hedef</label>
        <input
          id={inputId}
          className="kavrolin-dhikr-input"
          inputMode="numeric"
          enterKeyHint="done"
          autoComplete="off"
          value={typed}
          aria-invalid={panel.targetError !== undefined}
          aria-describedby={panel.targetError ? errorId : undefined}
          onChange={(e) => setTyped(e.target.value)}
        />
        <IonButton size="small" fill="outline" type="submit">
          Uygula
        </IonButton>
      </form>
      {panel.targetError && (
        <div id={errorId} className="kavrolin-dhikr-error" role="alert">
          {panel.targetError}
        </div>
      )}
    </div>
  );
}

/**
 * While the panel is up, the text under it gets as much room at its end as the panel covers, so
 * every line of it can be scrolled up into view above the panel.
 */
function useRoomAbove(body: RefObject<HTMLElement | null>, text: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const panelBody = body.current;
    // The text does not change while the panel is up: its step bar is under the panel.
    const scroller = text.current;
    if (!panelBody || !scroller) return;
    const fit = () => {
      const covered = scroller.getBoundingClientRect().bottom - panelBody.getBoundingClientRect().top;
      scroller.style.paddingBottom = covered > 0 ? `calc(16px + ${Math.ceil(covered)}px)` : '';
    };
    const watch = new ResizeObserver(fit);
    watch.observe(panelBody);
    // The sheet slides in: where it ends up is known once it has been presented.
    const modal = panelBody.closest('ion-modal');
    modal?.addEventListener('ionModalDidPresent', fit);
    fit();
    return () => {
      watch.disconnect();
      modal?.removeEventListener('ionModalDidPresent', fit);
      scroller.style.paddingBottom = '';
    };
  }, [body, text]);
}

function PanelBody({ panel, text }: { panel: DhikrPanelState; text: RefObject<HTMLElement | null> }) {
  const countId = useId();
  const headingId = useId();
  const counter = panel.counter;
  const body = useRef<HTMLDivElement>(null);
  useRoomAbove(body, text);
  return (
    <div ref={body} className="kavrolin-dhikr kavrolin-font">
      <div className="kavrolin-dhikr-head">
        <h2 id={headingId} className="kavrolin-dhikr-heading">
          {panel.heading}
        </h2>
        <IonButton fill="clear" aria-label="Kapat" onClick={() => panel.close()}>
          <IonIcon icon={close} aria-hidden="true" />
        </IonButton>
      </div>
      {counter && (
        <>
          <div className="kavrolin-dhikr-main">
            <button
              type="button"
              className="kavrolin-dhikr-say"
              aria-label="Say"
              aria-describedby={counter.completed ? countId : `${headingId} ${countId}`}
              onClick={() => panel.tap()}
            >
              <Ring fraction={counter.fraction} />
              <span id={countId} className="kavrolin-dhikr-count" data-testid="dhikr-count">
                {counter.completed ? (
                  <>
                    <IonIcon icon={checkmark} aria-hidden="true" />
                    <span className="kavrolin-visually-hidden">{panel.countText}</span>
                  </>
                ) : (
                  <>
                    <span className="kavrolin-dhikr-current">{counter.current}</span>
                    <span className="kavrolin-dhikr-target"> / {counter.target}</span>
                  </>
                )}
              </span>
            </button>
            <div className="kavrolin-dhikr-side">
              <IonButton fill="outline" disabled={!counter.canUndo} onClick={() => panel.undo()}>
                Geri al
              </IonButton>
              <IonButton fill="outline" onClick={() => panel.requestReset()}>
                Sıfırla
              </IonButton>
              {panel.vibrationSupported && (
                <IonToggle
                  className="kavrolin-dhikr-toggle"
                  labelPlacement="stacked"
                  checked={panel.vibrate}
                  onIonChange={(e) => panel.setVibration(e.detail.checked)}
                >
                  Titreşim
                </IonToggle>
              )}
            </div>
          </div>
          {counter.mode === 'free' && <FreeTargets panel={panel} />}
          {counter.hasSteps && (
            <IonButton
              className="kavrolin-dhikr-mode"
              fill="clear"
              onClick={() => panel.useMode(counter.mode === 'free' ? 'steps' : 'free')}
            >
              {counter.mode === 'free' ? STEPS_MODE_LABEL : FREE_COUNTER_LABEL}
            </IonButton>
          )}
        </>
      )}
      <div className="kavrolin-visually-hidden" role="status" aria-live="polite" data-testid="dhikr-live">
        {panel.announcement}
      </div>
      <IonAlert
        isOpen={panel.confirmingReset}
        header="Sayaç sıfırlansın mı?"
        message="Bu metnin sayacı baştan başlar."
        buttons={[
          { text: 'Vazgeç', role: 'cancel' },
          { text: 'Sıfırla', role: 'confirm' },
        ]}
        onDidDismiss={(e) => panel.answerReset(e.detail.role === 'confirm')}
      />
    </div>
  );
}

/**
 * The panel covers the step bar and the banner's place; the backdrop stays off (it would start
 * only past the sheet's one breakpoint), so the text above stays readable and scrollable.
 */
export function DhikrPanel({ panel, text }: { panel: DhikrPanelState; text: RefObject<HTMLElement | null> }) {
  return (
    <div
      className="kavrolin-dhikr-host"
      onPointerDown={keepInside}
      onPointerMove={keepInside}
      onPointerUp={keepInside}
      onPointerCancel={keepInside}
    >
      <IonModal
        className="kavrolin-dhikr-sheet"
        isOpen={panel.isOpen}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        backdropBreakpoint={1}
        expandToScroll={false}
        handle={false}
        aria-label={DHIKR_PANEL_LABEL}
        onDidPresent={() => panel.presented()}
        onDidDismiss={() => panel.close()}
      >
        <PanelBody panel={panel} text={text} />
      </IonModal>
    </div>
  );
}
