import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonRippleEffect,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { chevronBack, chevronForward, heart, heartOutline, syncOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef } from 'react';
import fonImage from '../../assets/images/fon.jpg';
import './detail_screen.css';
import { constant, projectColor } from '../util/constant.ts';
import { BannerSlot } from './banner_slot.tsx';
import { _DetailScreenState, type DetailScreenProps } from './detail_screen_state.ts';
import { highlightMatches, sanitizeFragment } from './html.ts';
import { useScreenState } from '../common/screen_state.ts';

const STEPS = [
  { label: 'Önceki', icon: chevronBack },
  { label: 'Rastgele', icon: syncOutline },
  { label: 'Sonraki', icon: chevronForward },
] as const;

/** The reading screen: one text in full, with steps to the previous, a random and the next entry. */
export function DetailScreen(props: DetailScreenProps) {
  const state = useScreenState((p) => new _DetailScreenState(p), props);
  const fontSize = constant.fontSize;
  const entry = state.currentEntry;
  const heartControl = entry ? state.favorite(entry.id.toString()) : undefined;
  // Joined first: a tag may open in the first part and close in the continuation.
  const clean = sanitizeFragment((state._item?.icerik ?? '') + (state._content?.icerik ?? ''));
  // An item found by its text shows the matches, marked in the sanitised text.
  const marked = state._item && props.highlight?.(state._item);
  const html = marked ? highlightMatches(clean, marked) : clean;
  const title = sanitizeFragment(state._item?.baslik ?? '');
  const textRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = textRef.current;
    const first = box?.querySelector('mark');
    if (!box || !first) return;
    // The first match a third of the way down the text's own scroll area.
    box.scrollTop += first.getBoundingClientRect().top - box.getBoundingClientRect().top - box.clientHeight / 3;
  }, [html]);

  return (
    <IonPage className="kavrolin-detail">
      <IonHeader>
        <IonToolbar style={{ '--background': projectColor, '--color': '#fff' }}>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" text="" aria-label="Geri" style={{ '--color': '#fff' }} />
          </IonButtons>
          <IonTitle className="kavrolin-font" style={{ fontSize }}>
            Kavrolin
          </IonTitle>
          <IonButtons slot="end">
            {heartControl && (
              <IonButton
                onClick={heartControl.onTap}
                aria-label={heartControl.filled ? 'Favorilerden çıkar' : 'Favorilere ekle'}
                aria-pressed={heartControl.filled}
              >
                <IonIcon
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
                <div className="kavrolin-card">
                  <div className="kavrolin-card-bar" style={{ background: projectColor }} />
                  <h1
                    className="kavrolin-card-title kavrolin-font"
                    style={{ fontSize, margin: 0 }}
                    dangerouslySetInnerHTML={{ __html: title }}
                  />
                </div>
                <div
                  ref={textRef}
                  className="kavrolin-text-scroll kavrolin-font"
                  data-testid="detail-text"
                  style={{ fontSize }}
                  dangerouslySetInnerHTML={{ __html: html }}
                />
              </>
            )}
            <BannerSlot
              ready={state._isBannerAdReady}
              banner={state._admobBanner}
              anchor={(el) => {
                state._bannerAnchor = el;
              }}
            />
          </div>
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
    </IonPage>
  );
}
