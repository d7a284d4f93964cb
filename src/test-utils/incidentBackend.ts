/**
 * Test helper: a stand-in for the back-end at the fetch level, so the app's own request code runs.
 * Each request is handed to `answer` with its method, path, query and body; an answer of
 * "offline" fails the request the way a missing connection does.
 */
import { setServerOriginForTests } from '@/api/config';
import type { Incident, IncidentCreatePayload } from '@/contract';
import { saveOfflineIncident, type OfflineIncident } from '@/offline/offlineIncidents';

export type FakeRequest = {
  method: string;
  path: string;
  query: URLSearchParams;
  /** Parsed JSON, or the FormData of a multipart request. */
  body: unknown;
};

export type FakeAnswer = { status: number; body: unknown } | 'offline';

export function installBackend(answer: (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>) {
  setServerOriginForTests('https://zazeri.test');
  const requests: FakeRequest[] = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    const parsed = new URL(url);
    const raw = init.body;
    const body = typeof raw === 'string' ? JSON.parse(raw) : raw;
    const request: FakeRequest = {
      method: init.method ?? 'GET',
      path: parsed.pathname.replace(/^\/api\/v1/, ''),
      query: parsed.searchParams,
      body,
    };
    requests.push(request);
    const reply = await answer(request);
    if (reply === 'offline') throw new TypeError('Network request failed');
    return { status: reply.status, ok: reply.status < 300, text: async () => JSON.stringify(reply.body) };
  }) as unknown as typeof fetch;
  return {
    requests,
    /** The requests that created an incident, with their payloads. */
    creations: () => requests.filter((r) => r.method === 'POST' && r.path === '/incidents.php'),
  };
}

/** The fields of a multipart body. */
export function formFields(body: unknown): Record<string, string> {
  const fields: Record<string, string> = {};
  (body as FormData).forEach((value, key) => {
    fields[key] = String(value);
  });
  return fields;
}

export function incident(id: number, overrides: Partial<Incident> = {}): Incident {
  return {
    id,
    protocol_number: `E-2026-${String(id).padStart(4, '0')}`,
    status: 'offen',
    incident_type: 'thl',
    created_at: '2026-03-05 14:07:00',
    created_by: 7,
    ...overrides,
  };
}

/** Keeps incidents on the device through the store itself, one after another. */
export async function seedWaiting(payloads: IncidentCreatePayload[]): Promise<OfflineIncident[]> {
  const records: OfflineIncident[] = [];
  for (const p of payloads) records.push(await saveOfflineIncident(p));
  return records;
}
