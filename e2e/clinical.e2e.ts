/*
 * Checks the phone's signature page on its own, with a stubbed message port, and the clinical tabs
 * of the editor in the running app. The pad test reaches its page through mouse strokes, posted
 * messages and the zazeriPad object. The editor tests each create a new protocol, enter values and
 * reload the page after saving or signing, so what they find then has outlived the form. The
 * signing test also asks the server for the stored record.
 */
import type { Page } from '@playwright/test';

import { buildSignaturePadHtml } from '../src/device/signaturePadHtml';
import { expect, test } from './fixtures';
import { signIn } from './fixtures/signin';

/**
 * A message of the pad page after parsing. In the answer to a read, id repeats the number of the
 * request, and data is a PNG data URL, or null when nothing is drawn.
 */
type PadMessage = { type: string; id?: number; data?: string | null };

/** Loads the phone's signature page as its WebView would, with the app's message port stubbed. */
async function openNativePadPage(page: Page) {
  // Messages arrive as JSON strings and are kept parsed, in the order of their arrival, in an
  // array on window.
  const stub =
    '<script>window.__messages=[];window.ReactNativeWebView={postMessage:function(m){window.__messages.push(JSON.parse(m));}};</script>';
  // The stub goes directly behind the opening body tag, because the page announces itself while it
  // loads; a port added later would miss that message. The replacement needs the tag written
  // exactly like this, without attributes.
  await page.setContent(buildSignaturePadHtml('#111827', '#ffffff').replace('<body>', `<body>${stub}`));
  return {
    messages: () => page.evaluate(() => (window as unknown as { __messages: PadMessage[] }).__messages),
    read: async (id: number) => {
      // read gives no return value here; its answer comes as a message and is picked out by id.
      // Use a new id for each call, since find returns the first match and an old id would give
      // the earlier picture.
      await page.evaluate((n) => (window as unknown as { zazeriPad: { read(n: number): void } }).zazeriPad.read(n), id);
      const all = await page.evaluate(() => (window as unknown as { __messages: PadMessage[] }).__messages);
      return all.find((m) => m.type === 'read' && m.id === id);
    },
  };
}

/**
 * Takes a selector, so it serves both the bare pad page and the canvas in the editor. It does not
 * scroll, so the element must already be in view.
 */
async function drawStroke(page: Page, selector: string) {
  const box = (await page.locator(selector).boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 120);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 30 + i * 20, box.y + 120 - (i % 2) * 40);
  await page.mouse.up();
}

test.describe('signature page of the phone pad', () => {
  test('announces itself, reports strokes and answers reads with a PNG or nothing', async ({ page }) => {
    const pad = await openNativePadPage(page);
    expect((await pad.messages())[0]).toEqual({ type: 'ready' });
    // An untouched pad answers with null and not with a blank picture, which lets the caller tell
    // that nothing was drawn.
    expect(await pad.read(1)).toEqual({ type: 'read', id: 1, data: null });

    await drawStroke(page, '#pad');
    const types = (await pad.messages()).map((m) => m.type);
    expect(types).toContain('begin');
    expect(types).toContain('end');

    const drawn = await pad.read(2);
    expect(drawn?.data).toMatch(/^data:image\/png;base64,/);
    // Reading does not clear: a second read gives the same picture.
    expect((await pad.read(3))?.data).toBe(drawn?.data);

    // Clearing brings the pad back to its first state, so the next read gives null again.
    await page.evaluate(() => (window as unknown as { zazeriPad: { clear(): void } }).zazeriPad.clear());
    expect((await pad.read(4))?.data).toBeNull();
  });
});

// --- the clinical tabs in the editor, as a new user meets them ---

async function openNewRdProtocol(page: Page) {
  await signIn(page, 'retter');
  await page.getByRole('button', { name: 'Neues RD-Protokoll' }).click();
  await expect(page.getByRole('tab', { name: 'Einsatz' })).toBeVisible();
}

/** A new protocol lacks the minimum dataset: signing asks first. */
async function signAnyway(page: Page) {
  const question = page.getByRole('alertdialog').filter({ hasText: 'Trotzdem abzeichnen?' });
  await question.getByRole('button', { name: 'Trotzdem abzeichnen', exact: true }).click();
  await expect(question).toBeHidden();
}

/**
 * Waits for the message, closes it and waits until it is gone, so it cannot get in the way of the
 * next click. The OK button is looked up on the whole page, so only one such message may be open.
 */
async function dismiss(page: Page, title: string) {
  await expect(page.getByText(title, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText(title, { exact: true })).toBeHidden();
}

/**
 * Returns only after the success message was shown and closed, so a reload that follows cannot cut
 * the save short.
 */
async function saveTab(page: Page) {
  await page.getByRole('button', { name: 'Reiter speichern' }).click();
  await dismiss(page, 'Gespeichert');
}

test('vital signs: two measurements added, the first removed, saved and found again', async ({ page }) => {
  await openNewRdProtocol(page);
  await page.getByRole('tab', { name: 'Vitalwerte' }).click();
  await page.getByRole('button', { name: 'Messung hinzufügen' }).click();
  await page.getByRole('button', { name: 'Messung hinzufügen' }).click();
  await page.getByLabel('Puls (1/min)').nth(0).fill('80');
  await page.getByLabel('Puls (1/min)').nth(1).fill('95');
  // Removing the first measurement moves the second up: the remaining one is now number 1 and has
  // to keep its 95.
  await page.getByRole('button', { name: 'Messung 1 entfernen' }).click();
  await expect(page.getByText('Messung 2')).toHaveCount(0);
  await expect(page.getByLabel('Puls (1/min)')).toHaveValue('95');
  await saveTab(page);

  await page.reload();
  await page.getByRole('tab', { name: 'Vitalwerte' }).click();
  await expect(page.getByText('Messung 1')).toBeVisible();
  await expect(page.getByText('Messung 2')).toHaveCount(0);
  await expect(page.getByLabel('Puls (1/min)')).toHaveValue('95');
});

test('"Maßnahmen" and "Besonderheiten" share one record: saved on one, both found again', async ({ page }) => {
  await openNewRdProtocol(page);
  await page.getByRole('tab', { name: 'Maßnahmen' }).click();
  await page.getByRole('checkbox', { name: 'CPR begonnen' }).click();
  await page.getByRole('checkbox', { name: 'i.v.-Zugang' }).click();
  await page.getByLabel('i.v. Zugangsort').fill('Handrücken links');
  await page.getByRole('tab', { name: 'Besonderheiten' }).click();
  await page.getByRole('checkbox', { name: 'Polizei' }).click();
  await page.getByRole('checkbox', { name: 'NTW' }).click();
  // One save for both tabs, pressed on the second. The entries on "Maßnahmen" were not saved
  // before the change of tab, so they have to survive it.
  await saveTab(page);

  await page.reload();
  await page.getByRole('tab', { name: 'Besonderheiten' }).click();
  await expect(page.getByRole('checkbox', { name: 'Polizei' })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'NTW' })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'RTW' })).not.toBeChecked();
  await page.getByRole('tab', { name: 'Maßnahmen' }).click();
  await expect(page.getByRole('checkbox', { name: 'CPR begonnen' })).toBeChecked();
  await expect(page.getByLabel('i.v. Zugangsort')).toHaveValue('Handrücken links');
});

test('injuries: the choices of each region are found by its name, saved and read back', async ({ page }) => {
  await openNewRdProtocol(page);
  await page.getByRole('tab', { name: 'Verletzungen' }).click();
  // Options are chosen by their visible label but read back by their value, so "Offen" returns as
  // "offen".
  await page.getByLabel('Art – Kopf', { exact: true }).selectOption({ label: 'Offen' });
  await page.getByLabel('Schweregrad – UE links', { exact: true }).selectOption({ label: 'Schwer' });
  await saveTab(page);

  await page.reload();
  await page.getByRole('tab', { name: 'Verletzungen' }).click();
  await expect(page.getByLabel('Art – Kopf', { exact: true })).toHaveValue('offen');
  // Untouched fields have to stay empty, which shows that a choice does not spill over into
  // another field or region.
  await expect(page.getByLabel('Schweregrad – Kopf', { exact: true })).toHaveValue('');
  await expect(page.getByLabel('Schweregrad – UE links', { exact: true })).toHaveValue('schwer');
  await expect(page.getByLabel('Art – UE links', { exact: true })).toHaveValue('');
});

test('signing: a wrong PIN keeps drawing and PIN; the right one signs and locks the protocol', async ({ page }) => {
  await openNewRdProtocol(page);
  await page.getByRole('tab', { name: 'Unterschrift' }).click();
  const submit = page.getByRole('button', { name: 'Protokoll abzeichnen & abschließen' });
  await expect(submit).toBeDisabled();

  const canvas = page.locator('canvas[aria-label="Unterschriftenfeld"]');
  // 200 units high including its thin frame.
  expect((await canvas.boundingBox())!.height).toBeGreaterThanOrEqual(196);
  expect((await canvas.boundingBox())!.height).toBeLessThanOrEqual(200);
  // Confirming an empty pad must not count as a signature.
  await page.getByRole('button', { name: 'Unterschrift bestätigen' }).click();
  await expect(page.getByText('Unterschrift erfasst')).toHaveCount(0);

  await drawStroke(page, 'canvas[aria-label="Unterschriftenfeld"]');
  await page.getByRole('button', { name: 'Unterschrift bestätigen' }).click();
  await expect(page.getByText('Unterschrift erfasst')).toBeVisible();

  const pin = page.getByLabel('Signatur-PIN');
  // The field keeps digits only and at most four of them: "9x9 9" becomes "999", and a fifth digit
  // is cut off.
  await pin.fill('9x9 9');
  await expect(pin).toHaveValue('999');
  await pin.fill('1-2-3-4-5');
  await expect(pin).toHaveValue('1234');
  // Three digits are too few, so the button stays disabled although the signature is already
  // there.
  await pin.fill('999');
  await expect(submit).toBeDisabled();
  await pin.fill('9999');
  await submit.click();
  // The question about missing data comes first; the wrong PIN is reported only after it has been
  // answered.
  await signAnyway(page);
  await dismiss(page, 'Fehler beim Abzeichnen');
  await expect(page.getByText('Unterschrift erfasst')).toBeVisible();
  await expect(pin).toHaveValue('9999');

  await pin.fill('1234');
  await submit.click();
  await signAnyway(page);
  await expect(page.getByText('Das Protokoll wurde erfolgreich abgeschlossen.')).toBeVisible();
  await dismiss(page, 'Abgezeichnet');
  await expect(page.getByText('Dieses Protokoll ist bereits abgezeichnet und gesperrt.')).toBeVisible();
  // The locked view takes the tabs and the save button away altogether, hence a count of 0 and not
  // a check for disabled controls.
  await expect(page.getByRole('tab', { name: 'Vitalwerte' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Reiter speichern' })).toHaveCount(0);

  await page.reload();
  await expect(page.getByText('Dieses Protokoll ist bereits abgezeichnet und gesperrt.')).toBeVisible();

  // The server holds the drawing as a PNG data URL.
  const id = /bearbeiten\/(\d+)/.exec(page.url())![1];
  // The request below is not sent by the app's own code, so it has to bring the login token along
  // itself.
  const token = await page.evaluate(() => localStorage.getItem('token'));
  const answer = await page.request.get(`/api/v1/protocols.php?id=${id}`, { headers: { Authorization: `Bearer ${token}` } });
  const stored = await answer.json();
  expect(stored.status).toBe('signed');
  // At least 200 base64 characters, about 150 bytes, rule out a stored picture that is empty or
  // nearly so.
  expect(stored.signature_data).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/=]{200,}$/);
});
