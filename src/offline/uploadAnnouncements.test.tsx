/**
 * Uploads from this device tell the lists in view that the server holds new records, but only when
 * something went up.
 */
import type { ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { subscribeServerChanges, type ServerChange } from '@/api/queries/serverChanges';
import { useOfflinePool } from '@/screens/dashboard/useOfflinePool';
import { createTestQueryClient } from '@/test-utils/render';

import { resolveAndSyncSanDraft, syncOfflineDrafts } from './draftSync';
import { uploadWaitingIncidents } from './incidentUpload';
import { syncOfflineIncidents } from './offlineIncidents';
import type { OfflineDraft } from './types';

// Mocked whole, so no draft is uploaded: each test sets the outcome of a synchronisation by what
// these two functions resolve to.
jest.mock('./draftSync', () => ({ syncOfflineDrafts: jest.fn(), resolveAndSyncSanDraft: jest.fn() }));
// Keeps the rest of the module real and replaces the upload alone, so uploadWaitingIncidents runs
// its own code around a set result.
jest.mock('./offlineIncidents', () => ({ ...jest.requireActual('./offlineIncidents'), syncOfflineIncidents: jest.fn() }));

let heard: ServerChange[];
let stop: () => void;
beforeEach(() => {
  heard = [];
  // Subscribing returns the function that ends the subscription; without the call after each test,
  // a listener would go on hearing the changes of later tests.
  stop = subscribeServerChanges((change) => heard.push(change));
});
afterEach(() => stop());

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={createTestQueryClient()}>{children}</QueryClientProvider>;
}

const draft: OfflineDraft = { protocol_number: 'SAN-1', service_type: 'sanitaetsdienst', created_at: '2026-12-24T08:00:00.000Z', sections: {} };

/** Runs the start tab's "Jetzt synchronisieren" and waits until what it does behind its dialog has happened. */
async function synchroniseOnStartTab() {
  const reloadLists = jest.fn(async () => undefined);
  const { result } = renderHook(() => useOfflinePool({ userId: 7, reloadLists }), { wrapper });
  await act(async () => {
    await result.current.synchronise();
  });
  return reloadLists;
}

// Two uploaded drafts give one 'protocols', not one per draft. One draft fails in both rows, so a
// failure neither causes nor holds back the announcement.
it.each([
  [2, ['protocols']],
  [0, []],
])('a synchronisation that uploaded %i drafts announces %j, and otherwise reloads the lists itself', async (synced, expected) => {
  jest.mocked(syncOfflineDrafts).mockResolvedValue({ synced, failed: 1, needsChoice: [], errors: [] });
  const reloadLists = await synchroniseOnStartTab();
  // Each row waits for the thing it expects to happen. Waiting for an empty list would succeed at
  // once, before the synchronisation could have announced anything.
  if (synced > 0) await waitFor(() => expect(heard).toEqual(expected));
  else await waitFor(() => expect(reloadLists).toHaveBeenCalledTimes(1));
  expect(heard).toEqual(expected);
  // Announcement and own reload exclude each other: 2 uploaded gives no reload, 0 uploaded gives
  // exactly one.
  expect(reloadLists).toHaveBeenCalledTimes(synced > 0 ? 0 : 1);
});

it.each([
  ['synced', ['protocols']],
  ['cancelled', []],
] as const)('a first-aid draft whose choice ended %s announces %j', async (outcome, expected) => {
  // Nothing is uploaded by the synchronisation itself, so an announcement can come only from the
  // draft that waited for its event choice.
  jest.mocked(syncOfflineDrafts).mockResolvedValue({ synced: 0, failed: 0, needsChoice: [draft], errors: [] });
  jest.mocked(resolveAndSyncSanDraft).mockResolvedValue(outcome);
  const reloadLists = await synchroniseOnStartTab();
  if (outcome === 'synced') await waitFor(() => expect(heard).toEqual(expected));
  else await waitFor(() => expect(reloadLists).toHaveBeenCalledTimes(1));
  expect(heard).toEqual(expected);
});

it.each([
  [1, ['incidents']],
  [0, []],
])('an upload of waiting incidents that sent %i announces %j', async (synced, expected) => {
  jest.mocked(syncOfflineIncidents).mockResolvedValue({ synced, failed: 1 });
  await uploadWaitingIncidents();
  expect(heard).toEqual(expected);
});
