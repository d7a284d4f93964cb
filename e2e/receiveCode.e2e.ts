import { expect, test } from './fixtures';
import { signIn } from './fixtures/signin';

// A code handed over in a message is often pasted with a blank or dashes in it; every digit must stay.
test('a pasted hand-over code keeps all six digits whatever stands between them', async ({ page }) => {
  await signIn(page, 'schichtleitung');
  await page.getByRole('tab', { name: 'RD-Protokolle' }).click();
  await page.getByRole('button', { name: 'Protokoll empfangen', exact: true }).click();
  const field = page.getByLabel('6-stellige PIN', { exact: true });
  for (const pasted of ['123 456', '12-34-56', '1234567']) {
    await field.fill(pasted);
    await expect(field).toHaveValue('123456');
  }
  await expect(page.getByRole('button', { name: 'Protokoll übernehmen', exact: true })).toBeEnabled();
});
