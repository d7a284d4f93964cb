/**
 * The start tab's server state: the signed-in user's own open protocols and open incidents, and the
 * online creation of a new protocol.
 */
import { useQuery } from '@tanstack/react-query';

import { createProtocol, getIncidents, getOpenSanEvents, getProtocols } from '@/api/endpoints';
import { asksForSanEvent } from '@/api/sanEventChoice';
import type { Incident, ProtocolSummary, SanEvent } from '@/contract';

export type OwnOpenWork = { protocols: ProtocolSummary[]; incidents: Incident[] };

export const dashboardKeys = {
  all: ['dashboard'] as const,
  ownOpenWork: (userId: number | undefined) => ['dashboard', 'ownOpenWork', userId ?? null] as const,
};

/**
 * Both lists in one load: when either fails, both keep what they showed (a query keeps its last
 * data on failure). Only the default first page is read; other users' entries are left out, even
 * for an administrator.
 */
export async function fetchOwnOpenWork(userId: number | undefined): Promise<OwnOpenWork> {
  const [protocolPage, incidentPage] = await Promise.all([
    getProtocols({ status: 'draft' }),
    getIncidents({ status: 'offen' }),
  ]);
  return {
    protocols: protocolPage.data.filter((p) => p.created_by === userId),
    incidents: incidentPage.data.filter((i) => i.created_by === userId),
  };
}

/** The start tab's lists. A failed load is silent there: the crew still sees its offline work. */
export function useOwnOpenWork(userId: number | undefined) {
  return useQuery({
    queryKey: dashboardKeys.ownOpenWork(userId),
    queryFn: () => fetchOwnOpenWork(userId),
    enabled: userId !== undefined,
    // The tab says when it reloads (focus, reconnect, uploads); mounting alone asks nothing again.
    refetchOnMount: false,
  });
}

/** Asks which of the open events a new first-aid protocol belongs to; null cancels. */
export type ChooseEventForNewProtocol = (events: SanEvent[]) => Promise<SanEvent | null>;

/**
 * Creates a first-aid protocol online. Where the server needs the event, the user chooses it from
 * the open events; resolves with the new id, or null when the choice was cancelled. Failures raise.
 */
export async function createSanProtocol(chooseEvent: ChooseEventForNewProtocol): Promise<number | null> {
  try {
    return (await createProtocol('sanitaetsdienst')).id;
  } catch (error) {
    if (!asksForSanEvent(error)) throw error;
  }
  const event = await chooseEvent(await getOpenSanEvents());
  if (!event) return null;
  return (await createProtocol('sanitaetsdienst', { san_event_id: event.id })).id;
}
