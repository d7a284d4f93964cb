import { queryOptions, useQuery } from '@tanstack/react-query';

import { getDepartmentPreAlerts, getDepartments, getPreAlert } from '@/api/endpoints';
import type { Department, PreAlert } from '@/contract';

export const preAlertKeys = {
  all: ['preAlerts'] as const,
  departments: () => [...preAlertKeys.all, 'departments'] as const,
  ofProtocol: (protocolId: number) => [...preAlertKeys.all, 'protocol', protocolId] as const,
  incoming: () => [...preAlertKeys.all, 'incoming'] as const,
};

/** A department's screen reads its list again this often, so a change shows within ten seconds. */
export const INCOMING_REFRESH_MS = 5_000;

/**
 * The receiving departments change seldom: kept for the whole session. `read` is how they are read:
 * from the server, and where the caller knows one, from a copy on the device without a connection.
 */
export function departmentsQuery(read: () => Promise<Department[]> = getDepartments) {
  return queryOptions({ queryKey: preAlertKeys.departments(), queryFn: read, staleTime: Infinity, gcTime: Infinity, retry: false });
}

/** The crew's pre-alert of a protocol, read again while its view is open so an arrival shows. */
export function usePreAlert(protocolId: number | null) {
  return useQuery({
    queryKey: preAlertKeys.ofProtocol(protocolId ?? 0),
    queryFn: () => getPreAlert(protocolId as number),
    enabled: protocolId !== null,
    refetchInterval: INCOMING_REFRESH_MS,
    retry: false,
  });
}

export function useIncomingPreAlerts() {
  return useQuery({ queryKey: preAlertKeys.incoming(), queryFn: getDepartmentPreAlerts, refetchInterval: INCOMING_REFRESH_MS });
}


/**
 * The pre-alert as this device last heard of it (sent from here, or read by the pre-alert's view),
 * else what the protocol carried when it was opened. Reads the cache only, never the server.
 */
export function useKnownPreAlert<T>(protocolId: number | null, fromProtocol: T): PreAlert | null | T {
  const known = useQuery({
    queryKey: preAlertKeys.ofProtocol(protocolId ?? 0),
    queryFn: () => getPreAlert(protocolId as number),
    enabled: false,
  });
  return known.data === undefined ? fromProtocol : known.data;
}
