import { IonButton } from '@ionic/react';
import { useEffect, useState } from 'react';
import './save_failure_notice.css';
import { deployedBuild, NEW_BUILD_MESSAGE, RELOAD_LABEL } from '../service/deployed_build.ts';

/** "Yeni sürüm hazır." with "Yenile", once this tab is found to run a build no longer deployed. */
export function NewBuildNotice() {
  const [newer, setNewer] = useState(deployedBuild.newer);
  useEffect(() => {
    setNewer(deployedBuild.newer);
    return deployedBuild.subscribe(() => setNewer(true));
  }, []);
  if (!newer) return null;
  return (
    <div className="kavrolin-save-failure kavrolin-new-build kavrolin-font" role="alert">
      <span>{NEW_BUILD_MESSAGE}</span>
      <IonButton fill="solid" color="light" size="small" onClick={() => window.location.reload()}>
        {RELOAD_LABEL}
      </IonButton>
    </div>
  );
}
