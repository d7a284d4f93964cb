/**
 * Uploads from this device tell the lists in view that the server holds new records, but only when
 * something went up.
 */
import type { ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';

import { subscribeServerChanges, type ServerChange } from '@/api/queries/serverChanges';
import { createTestQueryClient } from '@/test-utils/render';

import { resolveAndSyncSanDraft, syncOfflineDrafts } from './draftSync';
import { uploadWaitingIncidents } from './incidentUpload';
import { useSyncOfflineDrafts, useSyncSanDraft } from './offlineQueries';
import { syncOfflineIncidents } from './offlineIncidents';
import type { OfflineDraft } from './types';

jest.mock('./draftSync', () => ({ syncOfflineDrafts: jest.fn(), resolveAndSyncSanDraft: jest.fn() }));
jest.mock('./offlineIncidents', () => ({ ...jest.requireActual('./offlineIncidents'), syncOfflineIncidents: jest.fn() }));

let heard: ServerChange[];
let stop: () => void;
beforeEach(() => {
  heard = [];
  stop = subscribeServerChanges((change) => heard.push(change));
});
afterEach(() => stop());

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={createTestQueryClient()}>{children}</QueryClientProvider>;
}

const draft: OfflineDraft = { protocol_number: 'SAN-1', service_type: 'sanitaetsdienst', created_at: '2026-12-24T08:00:00.000Z', sections: {} };

it.each([
  [2, ['protocols']],
  [0, []],
])('a synchronisation that uploaded %i drafts announces %j', async (synced, expected) => {
  jest.mocked(syncOfflineDrafts).mockResolvedValue({ synced, failed: 1, needsChoice: [], errors: [] });
  const { result } = renderHook(() => useSyncOfflineDrafts(), { wrapper });
  await act(async () => {
    await result.current.mutateAsync();
  });
  expect(heard).toEqual(expected);
});

it.each([
  ['synced', ['protocols']],
  ['cancelled', []],
] as const)('a first-aid draft whose choice ended %s announces %j', async (outcome, expected) => {
  jest.mocked(resolveAndSyncSanDraft).mockResolvedValue(outcome);
  const { result } = renderHook(() => useSyncSanDraft(), { wrapper });
  await act(async () => {
    await result.current.mutateAsync({ draft, chooseEvent: async () => null });
  });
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
