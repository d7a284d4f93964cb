import { expect, test } from './fixtures';

test('the app loads and shows its name', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Zazeri', { exact: true }).first()).toBeVisible();
  // German texts are read out in German by the browser's screen reader.
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
});
