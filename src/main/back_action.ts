// The system back action, acting on the first of: the topmost overlay, a page above the main page,
// the open search field, else leaving the app.
import { app } from '../platform/app/index.ts';
import { popPage } from './navigation.ts';
import { closeOpenSearch } from './open_search.ts';
import { topOverlay } from './top_overlay.ts';

export async function handleBack(): Promise<void> {
  const overlay = topOverlay();
  if (overlay) {
    // As a tap outside it would: a sheet with a value stores it on the way out.
    await overlay.dismiss(undefined, 'backdrop');
    return;
  }
  if (await popPage()) return;
  if (closeOpenSearch()) return;
  app.exitApp();
}

export function installBackAction(): () => void {
  return app.addBackButtonListener(() => {
    handleBack().catch((e: unknown) => console.error('[nav] geri işlemi başarısız:', e));
  });
}
