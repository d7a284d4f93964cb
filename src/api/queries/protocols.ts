import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { getProtocol, saveProtocolSections, signProtocol } from '@/api/endpoints';
import type { ProtocolSections } from '@/api/types';

export const protocolKeys = {
  all: ['protocols'] as const,
  detail: (id: number) => [...protocolKeys.all, 'detail', id] as const,
};

/** One protocol as the server has it. `enabled: false` asks nothing (the editor open on a draft). */
export function useProtocol(id: number, options: { enabled?: boolean } = {}) {
  return useQuery({ queryKey: protocolKeys.detail(id), queryFn: () => getProtocol(id), enabled: options.enabled });
}

/**
 * Saves sections of a protocol. What is held of it is marked stale without a reload: the editor
 * keeps its own states, and the next screen that shows the protocol asks afresh.
 */
export function useSaveProtocolSections(id: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (sections: ProtocolSections) => saveProtocolSections(id, sections),
    onSuccess: () => client.invalidateQueries({ queryKey: protocolKeys.detail(id), refetchType: 'none' }),
  });
}

/** Signs and completes a protocol with the signing PIN and the drawn signature. */
export function useSignProtocol(id: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ pin, signature }: { pin: string; signature: string }) => signProtocol(id, pin, signature),
    onSuccess: () => client.invalidateQueries({ queryKey: protocolKeys.all, refetchType: 'none' }),
  });
}
