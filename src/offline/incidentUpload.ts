/**
 * The one upload of waiting incidents. A press on the synchronisation bar, the device coming back
 * online and the list gaining focus while online all start it; while it runs, every further start
 * joins it, so two uploads never run at once. The automatic starts stay quiet: a failed upload
 * keeps the incidents on the device for the next chance.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { incidentKeys } from '@/api/queries/incidents';
import { announceServerChange } from '@/api/queries/serverChanges';
import { subscribeOnline } from '@/device/online';

import { getAllOfflineIncidents, syncOfflineIncidents, type IncidentSyncResult } from './offlineIncidents';

/** The incidents waiting on the device, in the store's order. */
export function useWaitingIncidents() {
  // The store answers without a network: never wait paused for one.
  return useQuery({ queryKey: incidentKeys.waiting(), queryFn: getAllOfflineIncidents, networkMode: 'always' });
}

let running: Promise<IncidentSyncResult> | null = null;
const listeners = new Set<() => void>();

function notify() {
  for (const listener of [...listeners]) listener();
}

/**
 * Uploads every waiting incident, or joins the upload already under way. Incidents that went up
 * are announced, so every list showing incidents in view reloads.
 */
export function uploadWaitingIncidents(): Promise<IncidentSyncResult> {
  if (running) return running;
  const upload = syncOfflineIncidents()
    .then((result) => {
      if (result.synced > 0) announceServerChange('incidents');
      return result;
    })
    .finally(() => {
      running = null;
      notify();
    });
  running = upload;
  notify();
  return upload;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether an upload of waiting incidents is under way, whoever started it. */
export function useIncidentUploadRunning(): boolean {
  return useSyncExternalStore(subscribe, () => running !== null);
}

/**
 * Uploads without being asked: says nothing, and lets the waiting list follow; the server lists
 * follow the announcement, so an uploaded incident turns from a waiting row into a server row.
 */
export async function uploadWaitingIncidentsQuietly(client: QueryClient): Promise<void> {
  let result: IncidentSyncResult;
  try {
    result = await uploadWaitingIncidents();
  } catch {
    return;
  }
  if (result.synced === 0 && result.failed === 0) return;
  await client.invalidateQueries({ queryKey: incidentKeys.waiting() }).catch(() => undefined);
}

/** While signed in: uploads the waiting incidents whenever the device turns online. */
export function useIncidentAutoUpload(): void {
  const client = useQueryClient();
  useEffect(() => {
    let wasOnline: boolean | null = null;
    return subscribeOnline((online) => {
      const cameOnline = online === true && wasOnline !== true;
      wasOnline = online;
      if (cameOnline) void uploadWaitingIncidentsQuietly(client);
    });
  }, [client]);
}
