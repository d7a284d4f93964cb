/*
 * Tests the app's dialogs in a real browser, from a single button to a list taller than the
 * screen, and checks which icon fonts ended up in the build. The larger dialogs are produced by
 * opening extra events through the server's API, because the event question shows one button per
 * open event. Those tests close their events again in a finally block, since the button counts
 * depend on how many are open.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from './fixtures';
import { signIn } from './fixtures/signin';

test('a dialog shows its text and button and closes on a press', async ({ page }) => {
  await page.goto('/');
  // Pressed with both fields empty, which is what brings up the message.
  await page.getByRole('button', { name: 'Anmelden' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Bitte Benutzername und Passwort eingeben.')).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('the web build carries the two icon fonts it draws from, not the whole icon set', () => {
  const fonts: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(join(folder, entry.name));
      else if (entry.name.endsWith('.ttf')) fonts.push(entry.name);
    }
  };
  // Reads the finished web build from disk, so dist must exist before this test runs; a missing
  // folder makes readdirSync throw.
  walk(join(__dirname, '..', 'dist'));
  // Without this, a build with no fonts at all would pass the next check, because filtering an
  // empty list also gives an empty list.
  expect(fonts.length).toBeGreaterThan(0);
  // Ionicons for the controls, MaterialCommunityIcons for the ambulance alone.
  expect(fonts.filter((font) => !font.startsWith('Ionicons') && !font.startsWith('MaterialCommunityIcons'))).toEqual([]);
});

/** Opens extra SAN events as the demo leader; the returned function closes them again. */
async function openExtraEvents(origin: string, names: string[]): Promise<() => Promise<void>> {
  const api = `${origin}/api/v1`;
  const signedIn = await (
    await fetch(`${api}/auth.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ action: 'login', username: 'einsatzleitung', password: 'zazeri-demo' }),
    })
  ).json();
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${signedIn.token}` };
  // Id and name are both kept because closing an event sends its name and date again along with
  // the new status.
  const created: { id: number; name: string }[] = [];
  for (const name of names) {
    const payload = { name, event_date: '2026-12-24' };
    const reply = await fetch(`${api}/san_events.php`, { method: 'POST', headers, body: JSON.stringify(payload) });
    created.push({ id: (await reply.json()).id, name });
  }
  // The returned function still holds the token and the created ids, so the caller needs neither
  // to clean up.
  return async () => {
    for (const { id, name } of created) {
      await fetch(`${api}/san_events.php?id=${id}`, {
        method: 'PUT',
        headers,
        body: JSON.stringify({ name, event_date: '2026-12-24', status: 'closed' }),
      });
    }
  };
}

test('a dialog with four buttons works in the browser', async ({ page, standIn }) => {
  // A third open event makes the event question list three events and "Abbrechen".
  const closeEvents = await openExtraEvents(standIn.origin, ['Weihnachtsmarkt']);
  try {
    await signIn(page, 'sanitaeter');
    await page.getByRole('button', { name: 'Neues SAN-Protokoll' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('SAN-Dienst wählen')).toBeVisible();
    // Two events that are already open, the added one and 'Abbrechen' make four.
    await expect(dialog.getByRole('button')).toHaveCount(4);
    await expect(dialog.getByRole('button', { name: 'Weihnachtsmarkt' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Weihnachtsmarkt' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Reiter speichern' })).toBeVisible();
  } finally {
    await closeEvents();
  }
});

test('a dialog taller than the screen scrolls, so its title and last button stay reachable', async ({
  page,
  standIn,
}) => {
  const closeEvents = await openExtraEvents(
    standIn.origin,
    Array.from({ length: 14 }, (_, index) => `Stadtfest Teil ${index + 1}`),
  );
  try {
    await signIn(page, 'sanitaeter');
    await page.getByRole('button', { name: 'Neues SAN-Protokoll' }).click();
    const dialog = page.getByRole('alertdialog');
    // Being visible is not enough here: a title pushed off the top of a tall dialog still counts
    // as visible, but not as in the viewport.
    await expect(dialog.getByText('SAN-Dienst wählen')).toBeInViewport();
    // 14 added events, the two already open and 'Abbrechen' make 17.
    await expect(dialog.getByRole('button')).toHaveCount(17);
    // The click scrolls the button into view first, so it fails if the dialog cannot be scrolled
    // that far.
    await dialog.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Neues SAN-Protokoll' })).toBeVisible();
  } finally {
    await closeEvents();
  }
});
