import type { Page } from '@playwright/test';

import { apiInPage } from '../lib/browser';

const SERVICE = 'rettungsdienst';
const sectionsOf = (n: number) => ({
  mission: { mission_number: `B-${n}`, mission_location: 'Hauptstraße 1' },
  patient: { first_name: 'Erika', last_name: 'Muster' },
  abcde: { a_airway_status: 'frei', b_resp_rate: 14 },
});

/** N drafts on the device under freshly reserved numbers, stored as the app stores them; the start tab reloaded. */
export async function prepareDrafts(page: Page, count: number) {
  const reserved = await apiInPage<{ data: { protocol_number: string }[] }>(page, '/reserve_numbers.php', 'POST', {
    count,
    service_type: SERVICE,
  });
  const numbers = reserved.data.map((r) => r.protocol_number);
  const me = await apiInPage<{ id: number }>(page, '/me.php', 'GET');
  await page.evaluate(
    ({ numbers, drafts }) => {
      numbers.forEach((number, i) => {
        localStorage.setItem(`offline_draft_${number}`, JSON.stringify({ ...drafts[i], protocol_number: number }));
      });
      localStorage.setItem('offline_draft_index', JSON.stringify(numbers));
    },
    {
      numbers,
      drafts: numbers.map((_, i) => ({ service_type: SERVICE, user_id: me.id, created_at: new Date().toISOString(), sections: sectionsOf(i) })),
    },
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'Jetzt synchronisieren' }).waitFor({ timeout: 30_000 });
}

export const SYNC_DONE = 'Synchronisierung abgeschlossen';

/** From the press of "Jetzt synchronisieren" to its closing dialog painted. */
export async function timeSync(page: Page, expected: number): Promise<number> {
  await page.evaluate((text) => window.__bench.awaitPaint([`text:${text}`]), SYNC_DONE);
  await page.getByRole('button', { name: 'Jetzt synchronisieren' }).click();
  const handle = await page.waitForFunction((text) => window.__bench.painted[`text:${text}`], SYNC_DONE, {
    polling: 100,
    timeout: 120_000,
  });
  const time = (await handle.jsonValue()) as number;
  const dialog = page.getByRole('alertdialog');
  const said = (await dialog.textContent()) ?? '';
  if (!said.includes(`${expected} Protokolle hochgeladen.`) || said.includes('fehlgeschlagen')) {
    throw new Error(`The sync did not upload every draft: ${said}`);
  }
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  return time;
}

/**
 * The same two requests a draft's upload sends, one at a time from the same page: creating a
 * protocol and saving its sections. Returns the round trip of each, in milliseconds.
 */
export function singleRoundTrips(page: Page, pairs: number): Promise<{ create: number[]; save: number[] }> {
  return page.evaluate(
    async ({ pairs, service, sections }) => {
      const token = localStorage.getItem('token');
      const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
      const create: number[] = [];
      const save: number[] = [];
      for (let i = 0; i < pairs; i += 1) {
        let start = performance.now();
        const reply = await fetch('/api/v1/protocol_save.php', { method: 'POST', headers, body: JSON.stringify({ service_type: service }) });
        const { id } = (await reply.json()) as { id: number };
        create.push(performance.now() - start);
        start = performance.now();
        const saved = await fetch(`/api/v1/protocol_save.php?id=${id}`, { method: 'PUT', headers, body: JSON.stringify(sections) });
        await saved.json();
        save.push(performance.now() - start);
      }
      return { create, save };
    },
    { pairs, service: SERVICE, sections: sectionsOf(0) },
  );
}

/**
 * Saving a tab of a server protocol, as the requests go, one at a time from the same page on one
 * protocol: `checked` is the save with the edit check when the revision it was edited from still
 * holds (one PUT naming that revision, which the server compares); `readFirst` is the check that
 * reads the protocol before it writes (GET, then the PUT with the revision read); `plain` is the
 * same PUT without any check. Milliseconds per save.
 */
export function tabSaveTrips(page: Page, saves: number): Promise<{ checked: number[]; readFirst: number[]; plain: number[] }> {
  // No functions declared inside: the page gets this source as it stands, without the runner's helpers.
  return page.evaluate(
    async ({ saves, service, sections }) => {
      const token = localStorage.getItem('token');
      const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
      const created = await fetch('/api/v1/protocol_save.php', { method: 'POST', headers, body: JSON.stringify({ service_type: service }) });
      const { id } = (await created.json()) as { id: number };
      const url = `/api/v1/protocol_save.php?id=${id}`;
      const first = await fetch(url, { method: 'PUT', headers, body: JSON.stringify(sections) });
      let revision = ((await first.json()) as { revision: number }).revision;
      const times: Record<'checked' | 'readFirst' | 'plain', number[]> = { checked: [], readFirst: [], plain: [] };
      const order = ['checked', 'readFirst', 'plain'] as const;
      for (let i = 0; i < saves; i += 1) {
        // Each kind goes first in turn.
        for (let k = 0; k < order.length; k += 1) {
          const kind = order[(i + k) % order.length];
          const start = performance.now();
          let body: object = sections;
          if (kind === 'checked') body = { ...sections, base_revision: revision };
          if (kind === 'readFirst') {
            const read = await fetch(`/api/v1/protocols.php?id=${id}`, { headers });
            body = { ...sections, base_revision: ((await read.json()) as { revision: number }).revision };
          }
          const reply = await fetch(url, { method: 'PUT', headers, body: JSON.stringify(body) });
          const answer = (await reply.json()) as { revision?: number };
          times[kind].push(performance.now() - start);
          if (!reply.ok || typeof answer.revision !== 'number') throw new Error(`save refused: ${reply.status}`);
          revision = answer.revision;
        }
      }
      return times;
    },
    { saves, service: SERVICE, sections: sectionsOf(0) },
  );
}
