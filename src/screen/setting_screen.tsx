import {
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemGroup,
  IonLabel,
  IonList,
  IonListHeader,
  IonPage,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import { chevronForward, shieldCheckmarkOutline, starOutline, textOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './setting_screen.css';
import { constant } from '../util/constant.ts';
import { FontSizeSheet } from './font_size_sheet.tsx';
import { appearance } from '../common/appearance.ts';
import { useScreenState } from '../common/screen_state.ts';
import { _SettingScreenState, defaultSettingDeps, type SettingScreenProps } from './setting_screen_state.ts';

// Icons ionicons lacks, drawn in its outline style so they sit with the others.
const paintRollerOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<rect x='64' y='48' width='304' height='112' rx='32' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/>" +
  "<path d='M368 104h40a24 24 0 0 1 24 24v72a24 24 0 0 1-24 24H280a24 24 0 0 0-24 24v64' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/>" +
  "<rect x='224' y='312' width='64' height='160' rx='24' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>";
const lineWeightOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<rect x='48' y='72' width='416' height='16' rx='8'/><rect x='48' y='144' width='416' height='32' rx='12'/>" +
  "<rect x='48' y='232' width='416' height='56' rx='16'/><rect x='48' y='344' width='416' height='88' rx='20'/></svg>";

const LIGHT_LIST_BACKGROUND = '#FAFAFA';
// Inline, so the toolkit's own label styles, injected after ours, cannot override the family.
const textStyle = (fontSize: number) => ({ fontFamily: "'Font', serif", fontSize });
const DARK_LIST_BACKGROUND = '#2E2E2E';

function Section({ title, children }: { title: string; children: ReactNode }) {
  const fontSize = constant.fontSize;
  return (
    <IonItemGroup className="kavrolin-settings-section">
      <IonListHeader className="kavrolin-settings-header" lines="none">
        <IonLabel className="kavrolin-text" style={textStyle(fontSize)}>
          {title}
        </IonLabel>
      </IonListHeader>
      {children}
    </IonItemGroup>
  );
}

function NavigationEntry({ icon, title, onTap }: { icon: string; title: string; onTap: () => void }) {
  return (
    <IonItem button detail detailIcon={chevronForward} lines="none" onClick={onTap} className="kavrolin-settings-entry">
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel className="kavrolin-text" style={textStyle(constant.fontSize)}>
        {title}
      </IonLabel>
    </IonItem>
  );
}

/** Text size, dark theme, the two store pages and, where the consent SDK asks for it, the privacy options. */
export function SettingScreen(props: SettingScreenProps) {
  const state = useScreenState(
    (p: object) => new _SettingScreenState(p, { ...defaultSettingDeps, switchTheme: props.switchTheme }),
    {},
  );
  const fontSize = constant.fontSize;
  const dark = appearance.dark;
  const background = dark ? DARK_LIST_BACKGROUND : LIGHT_LIST_BACKGROUND;

  return (
    <IonPage className="kavrolin-settings">
      <IonHeader>
        {/* Light themes colour the bar with their primary colour; dark ones keep the toolbar's own. */}
        <IonToolbar color={dark ? undefined : 'primary'}>
          <IonTitle className="kavrolin-text" style={textStyle(fontSize)}>
            Ayarlar
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="kavrolin-settings-content" style={{ '--background': background }}>
        <IonList className="kavrolin-settings-list" style={{ '--kavrolin-settings-background': background }}>
          <Section title="Görünüm">
            <NavigationEntry icon={textOutline} title="Yazı Büyüklüğü" onTap={() => state._showBottom()} />
            {/* The icon lets taps through to the item, which hands them to the toggle. */}
            <IonItem lines="none" className="kavrolin-settings-entry kavrolin-settings-switch">
              <IonIcon slot="start" icon={paintRollerOutline} aria-hidden="true" />
              <IonToggle
                className="kavrolin-dark-toggle"
                justify="space-between"
                checked={constant.isDarkMode}
                onIonChange={(e) => state._onDarkModeChanged(e.detail.checked)}
              >
                <span className="kavrolin-text" style={textStyle(fontSize)}>
                  Koyu Tema
                </span>
              </IonToggle>
            </IonItem>
          </Section>
          <Section title="Diğer">
            <NavigationEntry
              icon={starOutline}
              title="Uygulamayı Puanla"
              onTap={() => state._openStorePage(__RATE_APP_URL__)}
            />
            <NavigationEntry
              icon={lineWeightOutline}
              title="Diğer Uygulamalar"
              onTap={() => state._openStorePage(__OTHER_APPS_URL__)}
            />
            {state._privacyOptionsShown && (
              <NavigationEntry
                icon={shieldCheckmarkOutline}
                title="Gizlilik seçenekleri"
                onTap={() => state._showPrivacyOptions()}
              />
            )}
            {state._privacyOptionsShown && state._privacyOptionsError && (
              <p className="kavrolin-settings-error kavrolin-text" role="alert" style={textStyle(fontSize * 0.8)}>
                {state._privacyOptionsError}
              </p>
            )}
          </Section>
        </IonList>
      </IonContent>
      <FontSizeSheet state={state} />
    </IonPage>
  );
}
