import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { answer, button } from './fixtures/dialogs';
import { signIn } from './fixtures/signin';

// This test is about the service worker: it may run here.
test.use({ serviceWorkers: 'allow' });

const NO_CONNECTION = 'Keine Verbindung zum Server. Bitte Netzverbindung prüfen.';
const BANNER = 'Offline – Eingaben werden auf dem Gerät gespeichert.';

async function signOut(page: Page) {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await button(page, 'Abmelden').click();
  await expect(page.getByLabel('Benutzername', { exact: true })).toBeVisible();
}

test('a draft made without a network survives a reload offline, stays with its author on a shared device and goes up later', async ({
  page,
  context,
}) => {
  await signIn(page, 'retter');
  await button(page, 'Nummern reservieren').click();
  await answer(page, 'Für welchen Bereich?', 'Rettungsdienst');
  await answer(page, 'Wie viele Nummern?', '25');
  await answer(page, '25 Protokollnummern wurden für die Offline-Nutzung reserviert.', 'OK');
  await expect(page.getByText('25 reservierte Nummern verfügbar · 0 lokale Entwürfe wartend')).toBeVisible();

  // The service worker has stored every file of the app and controls the page.
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });

  await context.setOffline(true);
  await expect(page.getByText(BANNER).filter({ visible: true })).toHaveCount(1);
  await button(page, 'Neues RD-Protokoll').click();
  const failure = page.getByRole('alertdialog');
  await expect(failure.getByText('Fehler', { exact: true })).toBeVisible();
  await expect(failure.getByText(NO_CONNECTION, { exact: true })).toBeVisible();
  await answer(page, NO_CONNECTION, 'Offline anlegen');
  await expect(page).toHaveURL(/\/bearbeiten\/entwurf-/);
  const draftNumber = decodeURIComponent(new URL(page.url()).pathname.replace(/^.*\/entwurf-/, ''));

  // A reload without a network opens the app from the service worker, still signed in, with the draft.
  await page.reload();
  await expect(page.getByText(BANNER).filter({ visible: true })).toHaveCount(1);
  await expect(page.getByText(draftNumber).first()).toBeVisible();
  await page.goto('/');
  await expect(page.getByText('Hallo, Robert')).toBeVisible();
  await expect(page.getByText('24 reservierte Nummern verfügbar · 1 lokaler Entwurf wartend')).toBeVisible();

  // Another user of the same device sees neither the draft nor the pool, only that they exist.
  await context.setOffline(false);
  await expect(page.getByText(BANNER).filter({ visible: true })).toHaveCount(0);
  await signOut(page);
  await signIn(page, 'sanitaeter');
  await expect(page.getByText('0 reservierte Nummern verfügbar · 0 lokale Entwürfe wartend')).toBeVisible();
  await expect(page.getByText('25 Einträge anderer Benutzer auf diesem Gerät')).toBeVisible();
  await expect(button(page, 'Jetzt synchronisieren')).toHaveCount(0);
  await signOut(page);

  // Back as the author: the draft is there and goes up under its number.
  await signIn(page, 'retter');
  await expect(page.getByText('24 reservierte Nummern verfügbar · 1 lokaler Entwurf wartend')).toBeVisible();
  await button(page, 'Jetzt synchronisieren').click();
  await answer(page, '1 Protokoll hochgeladen.', 'OK');
  await expect(page.getByText('24 reservierte Nummern verfügbar · 0 lokale Entwürfe wartend')).toBeVisible();
  await expect(page.getByRole('button', { name: `RD ${draftNumber} öffnen` })).toBeVisible();
});

test('the service worker holds every script of the web build, the screens behind the login among them', async ({ page, context }) => {
  const scripts = join(resolve(__dirname, '..', 'dist'), '_expo', 'static', 'js', 'web');
  const emitted = readdirSync(scripts).filter((name) => name.endsWith('.js'));
  // The login and the signed-in screens are files of their own.
  expect(emitted.length).toBeGreaterThan(1);

  await page.goto('/');
  await expect(page.getByLabel('Benutzername', { exact: true })).toBeVisible();
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  for (const name of emitted) expect(cached).toContain(`/_expo/static/js/web/${name}`);

  // Without a network the login opens from the cache and its screens behind it load from there.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByLabel('Benutzername', { exact: true })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((entry) => /signedInNavigation-/.test(entry.name))))
    .toBe(true);
});
