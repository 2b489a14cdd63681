// The main page: the search app bar, the three pages (all items, favourites, settings) and the
// bottom bar, rendered from its state.
import { IonPage } from '@ionic/react';
import './main_page.css';
import { useScreenState } from '../common/screen_state.ts';
import { HomeScreen } from '../screen/home_screen.tsx';
import { SettingScreen } from '../screen/setting_screen.tsx';
import { constant } from '../util/constant.ts';
import { BOTTOM_BAR_ITEMS, BottomBar, pagePanelId, pageTabId } from './bottom_bar.tsx';
import {
  _MyHomePageState,
  homePageServices,
  PAGE_ALL,
  PAGE_COUNT,
  PAGE_FAVORITES,
  type MyHomePageProps,
} from './my_home_page_state.ts';
import { pushPage } from './navigation.ts';
import { PageView } from './page_view.tsx';
import { SearchAppBar } from './search_app_bar.tsx';
import { defaultDarkTheme, defaultLightTheme } from './themes.ts';

// The settings' dark switch installs the toolkit's default themes, which carry only a brightness.
const switchToDefaultTheme = (dark: boolean) =>
  homePageServices.switchTheme(dark ? defaultDarkTheme : defaultLightTheme);

/**
 * Ties each panel to its tab for screen readers: page 1 gets the id `kavrolin-page-1` and is
 * labelled by `kavrolin-page-tab-1`, the id BottomBar gives that button.
 */
const PAGE_IDS = { panel: pagePanelId, labelledBy: pageTabId };

/**
 * PageView calls this for the pages it has mounted, which during a drag can include a neighbour of
 * the selected one.
 */
function renderPage(i: number) {
  switch (i) {
    case PAGE_ALL:
      return <HomeScreen isFavoritesOnly={false} pushPage={pushPage} />;
    case PAGE_FAVORITES:
      return <HomeScreen isFavoritesOnly={true} pushPage={pushPage} />;
    // PAGE_SETTINGS (2) lands here, as would an index outside the three pages.
    default:
      return <SettingScreen switchTheme={switchToDefaultTheme} pushPage={pushPage} />;
  }
}

/**
 * A bar tap and a drag past the middle both reach the state's `_goTo`, which sets
 * `constant.selectedItemPosition` and then jumps the pager, so the bar's selection and the visible
 * page move together.
 */
export function MyHomePage(props: MyHomePageProps) {
  const state = useScreenState((p: MyHomePageProps) => new _MyHomePageState(p), props);
  // Null while settings is selected, which leaves the search bar out.
  const appBar = state.renderAppBar();
  return (
    <IonPage className="kavrolin-main">
      {appBar && <SearchAppBar {...appBar} />}
      <PageView
        controller={constant.pageController}
        pageCount={PAGE_COUNT}
        onPageChanged={state._onPageChanged}
        renderPage={renderPage}
        pageIds={PAGE_IDS}
      />
      <BottomBar items={BOTTOM_BAR_ITEMS} selected={constant.selectedItemPosition} onTap={state._onItemTapped} />
    </IonPage>
  );
}
