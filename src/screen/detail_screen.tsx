import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFabButton,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonRippleEffect,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  chevronBack,
  chevronForward,
  fingerPrint,
  heart,
  heartOutline,
  shareSocialOutline,
  syncOutline,
} from 'ionicons/icons';
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import fonImage from '../../assets/images/fon.jpg';
import './detail_screen.css';
import './detail_landscape.css';
import './page_colors.css';
import { layerText, toggleLine } from './layered_text.ts';
import { LayersSheet } from './layers_sheet.tsx';
import { pageColorVariables } from './page_colors.ts';
import { readingChoices } from './reading_choices.ts';
import { constant, projectColor } from '../util/constant.ts';
import { BannerSlot } from './banner_slot.tsx';
import { DHIKR_PANEL_LABEL, DhikrPanel } from './dhikr_panel.tsx';
import { OverflowMenu, type OverflowEntry } from './overflow_menu.tsx';
import { _DetailScreenState, type DetailScreenProps } from './detail_screen_state.ts';
import { SHOW_MORE_LABEL, useShownText } from './shown_text.ts';
import { focusWhenReady, whenRendered } from '../common/focus.ts';
import { useScreenState } from '../common/screen_state.ts';
import { textSize } from '../common/text_scale.ts';

export const NONE_CHOSEN_MESSAGE = 'Bu metinde seçili bölüm yok.';

const STEPS = [
  { label: 'Önceki', icon: chevronBack },
  { label: 'Rastgele', icon: syncOutline },
  { label: 'Sonraki', icon: chevronForward },
] as const;

/** The reading screen: one text in full, with steps to the previous, a random and the next entry. */
export function DetailScreen(props: DetailScreenProps) {
  const state = useScreenState((p) => new _DetailScreenState(p), props);
  const fontSize = textSize(constant.fontSize);
  const heartControl = state.heart();
  // An item found by its text shows the matches, marked in the sanitised text.
  const marked = state._item && props.highlight?.(state._item);
  // "Devamını göster" shows the whole of the text it was tapped under.
  const [wholeOf, setWholeOf] = useState<object | undefined>(undefined);
  const { html: clean, cut } = useShownText(state._item, state._content, undefined, wholeOf === state._item);
  // The layers the reader chose to see (a layer the search matched in stays), marks included; made
  // again only when the text, the choice or the search's words change.
  const markedKey = marked?.join('\u0000') ?? '';
  const { layers, memorize } = readingChoices;
  const layered = useMemo(
    () =>
      layerText(clean, { shown: layers, memorize, words: markedKey === '' ? undefined : markedKey.split('\u0000') }),
    [clean, layers, memorize, markedKey],
  );
  const html = layered.html;
  const [layersOpen, setLayersOpen] = useState(false);
  const pageColor = readingChoices.pageColor;
  // Plain text, as the list shows it: a title's "<b>" or "&amp;" is shown as written.
  const title = state._item?.baslik ?? '';
  const shown = !state._error && !state._isLoading;
  const dhikr = state.dhikr;
  const overflowEntries: OverflowEntry[] = state._item
    ? [
        { label: DHIKR_PANEL_LABEL, onSelect: () => dhikr.open() },
        { label: 'Bölümler', onSelect: () => setLayersOpen(true) },
      ]
    : [];

  // Opening moves the focus into the screen: to its back control at once, then to the title as
  // soon as there is one, unless the reader has gone on to another control meanwhile.
  const page = useRef<HTMLElement>(null);
  const backSlot = useRef<HTMLIonButtonsElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  const headingId = useId();
  useEffect(() => {
    void focusWhenReady(backSlot.current?.querySelector('ion-back-button'));
  }, []);
  // The toolkit's button passes its pressed state on to its own control only when first drawn.
  const heartSlot = useRef<HTMLIonButtonsElement>(null);
  const pressed = heartControl?.filled;
  useEffect(() => {
    const host = heartSlot.current?.querySelector('ion-button.kavrolin-heart');
    if (!host || pressed === undefined) return;
    let gone = false;
    void whenRendered(host).then(() => {
      if (!gone) host.shadowRoot?.querySelector('button')?.setAttribute('aria-pressed', String(pressed));
    });
    return () => {
      gone = true;
    };
  }, [pressed]);

  const headingFocused = useRef(false);
  useEffect(() => {
    if (!shown || headingFocused.current) return;
    headingFocused.current = true;
    // After the first frame has been drawn: focusing at once would force the layout of the whole
    // text (seconds for a long one) before that frame.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        const at = document.activeElement;
        if (at === backSlot.current?.querySelector('ion-back-button') || !page.current?.contains(at))
          heading.current?.focus({ preventScroll: true });
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [shown]);

  const scroller = useRef<HTMLDivElement | null>(null);
  const body = useRef<HTMLDivElement | null>(null);
  // Each newly fetched text starts at its top, or where the reader left it; while fonts arrive and
  // change its height, it is kept there.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!state._item || !el || !body.current) return;
    const at = state._onTextShown(el);
    // A text opened from a search shows its first match instead (below).
    if (at === 0 || el.querySelector('mark')) return;
    const watch = new ResizeObserver(() => state._onTextReflowed(el));
    watch.observe(body.current);
    return () => watch.disconnect();
  }, [state, state._item]);

  useLayoutEffect(() => {
    const box = scroller.current;
    const first = box?.querySelector('mark');
    if (!box || !first) return;
    // The first match a third of the way down the text's own scroll area.
    box.scrollTop += first.getBoundingClientRect().top - box.getBoundingClientRect().top - box.clientHeight / 3;
  }, [html]);

  return (
    <IonPage
      ref={page}
      className={
        pageColor === 'otomatik'
          ? 'kavrolin-detail'
          : `kavrolin-detail kavrolin-page-colored kavrolin-page-${pageColor}`
      }
      style={{ ...pageColorVariables(pageColor), '--kavrolin-arabic-size': `${readingChoices.arabicSize / 100}em` }}
      onClickCapture={() => state._onScreenTapped()}
    >
      <IonHeader>
        <IonToolbar style={{ '--background': projectColor, '--color': '#fff' }}>
          <IonButtons ref={backSlot} slot="start">
            <IonBackButton defaultHref="#" text="" aria-label="Geri" style={{ '--color': '#fff' }} />
          </IonButtons>
          <IonTitle className="kavrolin-font kavrolin-detail-title" style={{ fontSize }}>
            Kavrolin
          </IonTitle>
          <IonButtons ref={heartSlot} slot="end">
            {state._item && (
              <IonButton onClick={() => state._share(layered.hidesSome ? html : undefined)} aria-label="Paylaş">
                <IonIcon icon={shareSocialOutline} aria-hidden="true" style={{ fontSize: 26, color: '#fff' }} />
              </IonButton>
            )}
            <OverflowMenu entries={overflowEntries} />
            {heartControl && (
              <IonButton
                className="kavrolin-heart"
                onClick={heartControl.onTap}
                disabled={heartControl.waiting}
                aria-label={heartControl.filled ? 'Favorilerden çıkar' : 'Favorilere ekle'}
                aria-pressed={heartControl.filled}
              >
                <IonIcon
                  aria-hidden="true"
                  icon={heartControl.filled ? heart : heartOutline}
                  style={{ fontSize: 30, color: heartControl.filled ? '#F44336' : '#fff' }}
                />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="kavrolin-detail-body">
          {state.showsPicture && (
            <div
              className="kavrolin-detail-back"
              data-testid="detail-background"
              style={{ backgroundImage: `url(${fonImage})` }}
            />
          )}
          <div className="kavrolin-detail-front">
            {state._error ? (
              <div className="kavrolin-center kavrolin-font" role="alert" style={{ fontSize }}>
                {state._error}
              </div>
            ) : state._isLoading ? (
              <div className="kavrolin-center">
                <IonSpinner name="circular" style={{ color: projectColor }} aria-label="Yükleniyor" />
              </div>
            ) : (
              <>
                {/* A step changes the title where the focus is not: it is announced. */}
                <div className="kavrolin-card" aria-live="polite">
                  <div className="kavrolin-card-bar" style={{ background: projectColor }} />
                  <h1
                    ref={heading}
                    id={headingId}
                    tabIndex={-1}
                    className="kavrolin-card-title kavrolin-font"
                    style={{ fontSize, margin: 0 }}
                  >
                    {title}
                  </h1>
                  {state._waitingForText && (
                    <IonSpinner
                      name="circular"
                      aria-label="Yükleniyor"
                      style={{ color: projectColor, flex: 'none', alignSelf: 'center', marginInline: 8 }}
                    />
                  )}
                </div>
                {/* Focusable, so that the keys scroll a text longer than the screen; named by its title. */}
                <div
                  ref={scroller}
                  className="kavrolin-text-scroll kavrolin-font"
                  role="region"
                  aria-labelledby={headingId}
                  tabIndex={0}
                  data-testid="detail-text"
                  style={{ fontSize }}
                  onScroll={(e) => state._onScrolled(e.currentTarget)}
                >
                  {layered.lacksChosen && (
                    <p className="kavrolin-layer-note" role="status">
                      {NONE_CHOSEN_MESSAGE}
                    </p>
                  )}
                  <div
                    ref={body}
                    dangerouslySetInnerHTML={{ __html: html }}
                    onClick={(e) => toggleLine(e.target)}
                    onKeyDown={(e) => {
                      if ((e.key === 'Enter' || e.key === ' ') && toggleLine(e.target)) e.preventDefault();
                    }}
                  />
                  {cut && (
                    <IonButton fill="clear" onClick={() => setWholeOf(state._item)}>
                      {SHOW_MORE_LABEL}
                    </IonButton>
                  )}
                </div>
              </>
            )}
            {shown && dhikr.hasSteps && !dhikr.isOpen && (
              <div className="kavrolin-dhikr-open">
                <IonFabButton aria-label={DHIKR_PANEL_LABEL} title={DHIKR_PANEL_LABEL} onClick={() => dhikr.open()}>
                  <IonIcon icon={fingerPrint} aria-hidden="true" />
                </IonFabButton>
              </div>
            )}
            <BannerSlot
              suspended={dhikr.isOpen}
              ready={state._isBannerAdReady}
              reserved={state._isBannerSlotReserved}
              banner={state._admobBanner}
              anchor={(el) => {
                state._bannerAnchor = el;
              }}
            />
          </div>
          {state._notice && (
            <div
              key={state._notice.text}
              className="kavrolin-notice kavrolin-font"
              role={state._notice.alert ? 'alert' : 'status'}
            >
              {state._notice.text}
            </div>
          )}
        </div>
      </IonContent>
      <IonFooter>
        <nav className="kavrolin-steps" style={{ background: projectColor }} aria-label="Metinler arasında gezin">
          {STEPS.map((s, i) => (
            <button
              key={s.label}
              type="button"
              className="kavrolin-step ion-activatable"
              onClick={() => state._onItemTapped(i)}
            >
              <IonIcon icon={s.icon} aria-hidden="true" />
              <span>{s.label}</span>
              <IonRippleEffect />
            </button>
          ))}
        </nav>
      </IonFooter>
      <DhikrPanel panel={dhikr} text={scroller} />
      <LayersSheet
        isOpen={layersOpen}
        onClose={() => setLayersOpen(false)}
        textHasNoLayers={layered.found.size === 0}
        onChanged={() => state.setState()}
      />
    </IonPage>
  );
}
