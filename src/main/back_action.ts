// The system back action: closes an open sheet, else pops the top page, else leaves the app.
import { app } from '../platform/app/index.ts';
import { popPage } from './navigation.ts';

export async function handleBack(): Promise<void> {
  const modal = document.querySelector<HTMLIonModalElement>('ion-modal.show-modal, ion-modal[is-open="true"]');
  if (modal) {
    await modal.dismiss();
    return;
  }
  if (await popPage()) return;
  app.exitApp();
}

export function installBackAction(): () => void {
  return app.addBackButtonListener(() => {
    handleBack().catch((e: unknown) => console.error('[nav] geri işlemi başarısız:', e));
  });
}
