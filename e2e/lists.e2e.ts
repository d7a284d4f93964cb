/*
 * Tests what the lists show when the network is missing, comes back, or when data has changed
 * elsewhere. A list that could not be loaded must say so and must not claim to be empty, and the
 * offline banner must not be doubled by an alert. Two forms of that banner matter: without a time
 * if the list has never loaded, and with the time of the last load if it has. Whether a test goes
 * offline before or after a list is first opened therefore decides what it checks.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { answer, button } from './fixtures/dialogs';
import { signIn } from './fixtures/signin';

// A reload without a network needs the service worker.
test.use({ serviceWorkers: 'allow' });

/**
 * Used with exact matching, so it does not match the longer banner that adds "Stand" and a time.
 * Finding it proves that the list has never been loaded.
 */
const NOT_LOADED_OFFLINE = 'Nicht geladen – keine Verbindung.';

/**
 * An active worker is not enough: the open page must also be controlled by it. The function is
 * tried again until both hold, and an offline reload before that would find no app to load.
 */
async function waitForServiceWorker(page: Page) {
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
}

/** An offline draft from the start tab; resolves with its protocol number. */
async function createOfflineDraft(page: Page): Promise<string> {
  // Needs a signed-in user on the start tab and ends there again, so it can be called twice in a
  // row.
  await button(page, 'Offline anlegen').click();
  await answer(page, 'Für welchen Bereich?', 'Rettungsdienst');
  await expect(page).toHaveURL(/\/bearbeiten\/entwurf-/);
  // The number follows "entwurf-" in the path and is decoded after it is cut out, so a path ending
  // in entwurf-A%2F1 gives A/1.
  const number = decodeURIComponent(new URL(page.url()).pathname.replace(/^.*\/entwurf-/, ''));
  // A full page load, which offline succeeds only through the service worker; the greeting shows
  // that the app has started again.
  await page.goto('/');
  await expect(page.getByText('Hallo, Robert')).toBeVisible();
  return number;
}

/** What another device of the same user does: creates a protocol on the server. */
async function createProtocolElsewhere(request: APIRequestContext, origin: string): Promise<string> {
  // Goes straight to the server and not through the page, so the open app learns nothing of the
  // new protocol. The login's token is then sent along as the bearer of the second request.
  const login = await request.post(`${origin}/api/v1/auth.php`, {
    data: { action: 'login', username: 'retter', password: 'zazeri-demo' },
  });
  const { token } = (await login.json()) as { token: string };
  const created = await request.post(`${origin}/api/v1/protocol_save.php`, {
    data: { service_type: 'rettungsdienst' },
    headers: { Authorization: `Bearer ${token}` },
  });
  const { protocol_number } = (await created.json()) as { protocol_number: string };
  return protocol_number;
}

test('after an offline reload and a synchronisation online, the protocols tab shows the uploaded protocols without a press', async ({
  page,
  context,
}) => {
  await signIn(page, 'retter');
  // Reserving has to happen while there is still a connection; the drafts are created after it is
  // cut.
  await button(page, 'Nummern reservieren').click();
  await answer(page, 'Für welchen Bereich?', 'Rettungsdienst');
  await answer(page, 'Wie viele Nummern?', '25');
  await answer(page, '25 Protokollnummern wurden für die Offline-Nutzung reserviert.');
  // Must come before the network is cut, as the reload right after it depends on the worker.
  await waitForServiceWorker(page);

  // Offline, the app reloaded: two drafts, then the protocols tab, first opened without a network.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Hallo, Robert')).toBeVisible();
  const first = await createOfflineDraft(page);
  const second = await createOfflineDraft(page);
  await page.getByRole('tab', { name: 'RD-Protokolle' }).click();
  // The protocols tab was never opened online, hence the banner without a time.
  await expect(page.getByText(NOT_LOADED_OFFLINE, { exact: true })).toBeVisible();
  // Saying that there are no protocols would be wrong here, as the device simply doesn't know.
  await expect(page.getByText('Keine Protokolle vorhanden.')).toHaveCount(0);
  // Both drafts have to show although the server's list is missing, so rows kept on the device
  // don't depend on loading.
  await expect(page.getByText('Offline · nur auf diesem Gerät gespeichert')).toHaveCount(2);
  // The banner says the device is offline; no alert says it again.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/lists-protocols-offline.png' });

  // Online, synchronised from the start tab; back on the protocols tab both are the server's rows.
  await context.setOffline(false);
  await page.getByRole('tab', { name: 'Übersicht' }).click();
  await button(page, 'Jetzt synchronisieren').click();
  // The number in the message has to match the two drafts, so none was left out or sent twice.
  await answer(page, '2 Protokolle hochgeladen.');
  await page.getByRole('tab', { name: 'RD-Protokolle' }).click();
  for (const number of [first, second]) {
    // The same number the draft had offline must reappear on the server's row, now with its draft
    // status in the row's name.
    await expect(page.getByRole('button', { name: new RegExp(`^RD ${number} Entwurf`) })).toBeVisible();
  }
  await expect(page.getByText('Offline · nur auf diesem Gerät gespeichert')).toHaveCount(0);
  // The old banner has to go as well, which shows that the tab has loaded anew and not just
  // changed its rows.
  await expect(page.getByText(/^Nicht geladen/)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/lists-protocols-synced.png' });

  // The start tab, reloaded offline once more, shows its open protocols as last loaded, with their time.
  await page.getByRole('tab', { name: 'Übersicht' }).click();
  // Waits until the start tab has loaded the new protocols. Cutting the network earlier could
  // leave an older state as the last one loaded.
  await expect(button(page, `RD ${first} öffnen`)).toBeVisible();
  await context.setOffline(true);
  await page.reload();
  // The same kind of reload as before, but this list has been loaded once, so the banner now
  // carries a time.
  await expect(page.getByText(/^Nicht geladen – keine Verbindung\. Stand \d\d:\d\d$/)).toBeVisible();
  await expect(button(page, `RD ${first} öffnen`)).toBeVisible();
  await expect(button(page, `RD ${second} öffnen`)).toBeVisible();
  await expect(page.getByText('Keine offenen Protokolle.')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/lists-start-offline.png' });
});

test('an incidents list first opened offline shows the incident that went up by itself', async ({ page, context }) => {
  await signIn(page, 'retter');
  // Cut before the incidents are opened for the first time, so the list has no earlier state to
  // fall back on.
  await context.setOffline(true);
  await button(page, 'Sonstige Einsätze (privat)').click();
  await expect(page.getByText(NOT_LOADED_OFFLINE, { exact: true })).toBeVisible();
  await expect(page.getByText('Keine Einsätze vorhanden.')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await button(page, 'Neuer Einsatz').click();
  await page.getByLabel('Einsatztyp', { exact: true }).selectOption('thl');
  await page.getByPlaceholder('Adresse', { exact: true }).fill('Lindenallee 12');
  await button(page, 'Einsatz erstellen').click();
  await answer(
    page,
    'Keine Verbindung — der Einsatz wurde auf dem Gerät gespeichert und wird automatisch hochgeladen, sobald du wieder online bist.',
  );
  // Creating the incident leads back to the list, where the waiting row shows even though the list
  // itself was never loaded.
  await expect(page.getByText('Offline · wartet auf Synchronisierung')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // Online: nobody presses anything; the waiting row becomes the server's row.
  await context.setOffline(false);
  const serverRow = page.getByRole('button', { name: /Lindenallee 12/ });
  // Waits for the upload and for the list's first load, both of which have to start by themselves
  // once the network returns.
  await expect(serverRow).toHaveCount(1);
  await expect(page.getByText('Offline · wartet auf Synchronisierung')).toHaveCount(0);
  await expect(page.getByText(/^Nicht geladen/)).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/lists-incidents-uploaded.png' });
});

test('in the browser "Aktualisieren" reloads a list and is reached by keyboard', async ({ page, request, standIn }) => {
  await signIn(page, 'retter');
  await page.getByRole('tab', { name: 'RD-Protokolle' }).click();
  // The list must be open before the protocol is created elsewhere, or its first load would
  // already contain it.
  await expect(page.getByPlaceholder('Protokollnr. oder Patient suchen…')).toBeVisible();
  const number = await createProtocolElsewhere(request, standIn.origin);
  const row = page.getByRole('button', { name: new RegExp(`^RD ${number} `) });
  // Shows that the row is not there before the reload, so its later appearance is owed to the
  // button.
  await expect(row).toHaveCount(0);

  const reload = button(page, 'Aktualisieren');
  await expect(reload).toBeVisible();
  // Presses Tab until the button has focus, at most 40 times. The limit keeps an unreachable
  // button from looping without end, and the focus check after the loop then fails.
  for (let presses = 0; presses < 40; presses++) {
    if (await reload.evaluate((element) => element === document.activeElement)) break;
    await page.keyboard.press('Tab');
  }
  await expect(reload).toBeFocused();
  // Enter instead of a click, so that the button is proved to work from the keyboard and not just
  // to take focus.
  await page.keyboard.press('Enter');
  await expect(row).toBeVisible();
  await page.screenshot({ path: 'test-results/lists-reload-control.png' });
});

test('the shift plan first opened offline says it was not loaded, and loads by itself once online', async ({ page, context }) => {
  await signIn(page, 'retter');
  await context.setOffline(true);
  await button(page, 'Dienstplan').click();
  await expect(page.getByText(NOT_LOADED_OFFLINE, { exact: true })).toBeVisible();
  // Without a loaded plan the app can't know whether shifts are coming up, so it must not say that
  // there are none.
  await expect(page.getByText('Keine Schichten in den nächsten 60 Tagen.')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/lists-shifts-offline.png' });

  await context.setOffline(false);
  await expect(page.getByText(/^Nicht geladen/)).toHaveCount(0);
  // Either outcome shows a finished load, as the plan may hold shifts or not. Taking the first
  // match is needed because several shifts would otherwise make the expectation fail for matching
  // more than one element.
  await expect(page.locator('[data-testid^="shift-"]').or(page.getByText('Keine Schichten in den nächsten 60 Tagen.')).first()).toBeVisible();
  await page.screenshot({ path: 'test-results/lists-shifts-online.png' });
});
