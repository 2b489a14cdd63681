// The page the settings' "Kaynaklar" entry opens: each source on its own line, its links opened
// outside the app through the launcher, as the store entries are.
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import './sources_screen.css';
import { textSize } from '../common/text_scale.ts';
import { openUrl } from '../platform/launcher/index.ts';
import { constant, projectColor } from '../util/constant.ts';
import { SOURCES, SOURCES_TITLE, type Source } from './sources.ts';

/**
 * Leaving `open` out selects the launcher's `openUrl`. A function passed here replaces it for
 * every link on the page, because the screen hands the same one to each entry, and it is called
 * only when a link is clicked.
 */
export interface SourcesScreenProps {
  /** Opens an address outside the app; resolves false when nothing opened it. */
  open?: (url: string) => Promise<boolean>;
}

/**
 * Returns nothing, so the click handler does not wait. Both kinds of failure end here as a console
 * line, and the page itself stays as it was.
 */
function openLink(open: (url: string) => Promise<boolean>, url: string) {
  open(url).then(
    (opened) => {
      // A false answer arrives as a normal result, not a rejection; without this check it would
      // leave no trace.
      if (!opened) console.error(`[launcher] Adres açılamadı: ${url}`);
    },
    (e: unknown) => console.error(`[launcher] Adres açılamadı: ${url}`, e),
  );
}

/**
 * The title takes the chosen size, the text and links 0.8 of it: 30 gives 24 and 18 gives 14.4,
 * before `textSize`. A source with an empty `links` gets no list at all. Addresses serve as keys,
 * so they must differ within one source.
 */
function SourceEntry({ source, open }: { source: Source; open: (url: string) => Promise<boolean> }) {
  const size = constant.fontSize;
  return (
    <li className="kavrolin-source">
      <h2 className="kavrolin-source-title kavrolin-font" style={{ fontSize: textSize(size) }}>
        {source.title}
      </h2>
      <p className="kavrolin-source-text kavrolin-font" style={{ fontSize: textSize(size * 0.8) }}>
        {source.text}
      </p>
      {source.links.length > 0 && (
        <ul className="kavrolin-source-links">
          {source.links.map((link) => (
            <li key={link.url}>
              <a
                href={link.url}
                className="kavrolin-source-link kavrolin-font"
                style={{ fontSize: textSize(size * 0.8) }}
                onClick={(e) => {
                  // Through the launcher, never inside the app's own view.
                  e.preventDefault();
                  openLink(open, link.url);
                }}
              >
                {link.label}
              </a>
            </li>
          ))}
        </ul>
      )}
    </li>
  );
}

/**
 * Entries follow the order of `SOURCES` and are keyed by title, so two sources must not share one.
 */
export function SourcesScreen({ open = openUrl }: SourcesScreenProps) {
  return (
    <IonPage className="kavrolin-sources">
      <IonHeader>
        <IonToolbar style={{ '--background': projectColor, '--color': '#fff' }}>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" text="" aria-label="Geri" style={{ '--color': '#fff' }} />
          </IonButtons>
          <IonTitle className="kavrolin-font" style={{ fontSize: textSize(constant.fontSize) }}>
            {SOURCES_TITLE}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <ul className="kavrolin-sources-list">
          {SOURCES.map((s) => (
            <SourceEntry key={s.title} source={s} open={open} />
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
}
