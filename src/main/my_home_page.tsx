// Placeholder main page: replaced by the full page with search, pager and bottom bar.
import { IonContent, IonPage } from '@ionic/react';
import { HomeScreen } from '../screen/home_screen.tsx';
import { constant } from '../util/constant.ts';

export function MyHomePage() {
  constant.isSplash = true;
  return (
    <IonPage>
      <IonContent>
        <HomeScreen isFavoritesOnly={false} />
      </IonContent>
    </IonPage>
  );
}
