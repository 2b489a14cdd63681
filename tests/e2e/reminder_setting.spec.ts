import { expect, test } from '@playwright/test';
import { barItem, openApp, setPrefs } from './fixtures.ts';

test('the sections come in order, and on the web the daily reminder is disabled and says why', async ({ page }) => {
  // Even a reminder switched on elsewhere shows off here: nothing pretends.
  await setPrefs(page, { dailyReminder: true });
  await openApp(page);
  await barItem(page, 'Ayarlar').click();
  await expect(page.getByRole('heading', { level: 2 })).toHaveText(['Görünüm', 'Bildirimler', 'Diğer']);
  const section = page.getByRole('region', { name: 'Bildirimler' });
  const toggle = section.getByRole('switch', { name: 'Günlük hatırlatma' });
  await expect(toggle).toBeDisabled();
  await expect(toggle).not.toBeChecked();
  await expect(section.getByText('Bu cihazda desteklenmiyor.', { exact: true })).toBeVisible();
  // No time to choose for a reminder that cannot ring.
  await expect(section.getByLabel('Saat')).toHaveCount(0);
});
