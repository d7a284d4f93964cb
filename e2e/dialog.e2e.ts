import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from './fixtures';

test('a dialog shows its text and button and closes on a press', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Anmelden' }).click();
  const dialog = page.getByRole('alert');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Bitte Benutzername und Passwort eingeben.')).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('the web build carries one icon font, not the whole icon set', () => {
  const fonts: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(join(folder, entry.name));
      else if (entry.name.endsWith('.ttf')) fonts.push(entry.name);
    }
  };
  walk(join(__dirname, '..', 'dist'));
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.filter((font) => !font.startsWith('Ionicons'))).toEqual([]);
});
