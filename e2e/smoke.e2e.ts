import { expect, test } from './fixtures';

test('the app loads and shows its name', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Zazeri', { exact: true }).first()).toBeVisible();
});
