// "Bölümler": which layers of a text the reading screen shows (Arapça, Okunuşu, Anlamı), and
// Ezber, which blurs the Okunuşu lines for the reader to test himself.
import { IonItem, IonList, IonModal, IonToggle } from '@ionic/react';
import { useState } from 'react';
import { textSize } from '../common/text_scale.ts';
import { constant } from '../util/constant.ts';
import { LAYER_NAMES, LAYERS, type Layer } from '../util/layers.ts';
import { chooseLayer, chooseMemorize, readingChoices } from './reading_choices.ts';

/**
 * Shown as an alert under the switches when `chooseLayer` turns a change down.
 */
export const LAST_LAYER_MESSAGE = 'En az bir bölüm görünmeli.';
/**
 * Information only: the switches below it stay usable, as the choices belong to the reader and not
 * to one text.
 */
export const NO_LAYERS_MESSAGE = 'Bu metinde bölüm yok.';
export const MEMORIZE_LABEL = 'Ezber';

export interface LayersSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /** The shown text has no layers that can be told apart. */
  textHasNoLayers: boolean;
  /** A choice changed: the screen draws the text again. */
  onChanged: () => void;
}

/**
 * The choices live in `readingChoices`, outside React, so each accepted change is written there
 * first, then the sheet is redrawn, then the screen is told through `onChanged`.
 */
export function LayersSheet({ isOpen, onClose, textHasNoLayers, onChanged }: LayersSheetProps) {
  // A count, not a flag: it is the alert's key, so a second refusal in a row (1 to 2) mounts a new
  // paragraph instead of leaving the old one unchanged. Zero hides it.
  const [refused, setRefused] = useState(0);
  const [, redraw] = useState(0);
  const style = { fontFamily: "'Font', serif", fontSize: textSize(constant.fontSize) };
  // `toggle` is the switch itself, which a tap has already flipped when this runs. A refusal sets
  // it to on whatever `on` was, so it counts on `chooseLayer` refusing only a switching off.
  const toggleLayer = (l: Layer, on: boolean, toggle: HTMLIonToggleElement) => {
    if (!chooseLayer(l, on)) {
      // Refused: the switch goes back on, and says why.
      toggle.checked = true;
      setRefused((n) => n + 1);
      // Without this return the reset below would win over the count just raised, and the alert
      // would not appear.
      return;
    }
    setRefused(0);
    // Needed besides the reset: when `refused` is already 0, setting it to 0 again renders
    // nothing.
    redraw((n) => n + 1);
    onChanged();
  };
  // With breakpoints 0 and 1 the sheet is either fully open or gone; dragging it down to 0
  // dismisses it and ends in `onDidDismiss`.
  return (
    <IonModal
      className="kavrolin-layers-sheet"
      isOpen={isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      aria-label="Bölümler"
      onDidDismiss={() => {
        // The component can outlive the closed sheet, so an old refusal would otherwise greet the
        // reader at the next opening.
        setRefused(0);
        onClose();
      }}
    >
      <div className="kavrolin-layers-body">
        <h2 className="kavrolin-layers-title" style={style}>
          Bölümler
        </h2>
        {textHasNoLayers && (
          <p className="kavrolin-layers-line" role="status" style={style}>
            {NO_LAYERS_MESSAGE}
          </p>
        )}
        <IonList lines="none">
          {LAYERS.map((l) => (
            <IonItem key={l}>
              <IonToggle
                className="kavrolin-dark-toggle"
                justify="space-between"
                checked={readingChoices.layers[l]}
                onIonChange={(e) => toggleLayer(l, e.detail.checked, e.target as HTMLIonToggleElement)}
              >
                <span style={style}>{LAYER_NAMES[l]}</span>
              </IonToggle>
            </IonItem>
          ))}
          <IonItem>
            <IonToggle
              className="kavrolin-dark-toggle"
              justify="space-between"
              checked={readingChoices.memorize}
              onIonChange={(e) => {
                chooseMemorize(e.detail.checked);
                redraw((n) => n + 1);
                onChanged();
              }}
            >
              <span style={style}>{MEMORIZE_LABEL}</span>
            </IonToggle>
          </IonItem>
        </IonList>
        {refused > 0 && (
          <p key={refused} className="kavrolin-layers-line kavrolin-layers-refused" role="alert" style={style}>
            {LAST_LAYER_MESSAGE}
          </p>
        )}
      </div>
    </IonModal>
  );
}
