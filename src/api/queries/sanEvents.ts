import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import {
  addSanEventMaterial,
  assignSanEventVehicle,
  createSanEvent,
  getAvailableVehicles,
  getSanEvent,
  getSanEvents,
  getSanLeaderCandidates,
  removeSanEventMaterial,
  removeSanEventVehicle,
  updateSanEvent,
} from '@/api/endpoints';
import type { SanEventPayload, SanMaterialPayload } from '@/contract';

/** Every key of SAN-event state starts with `sanEventKeys.all`, so a write can mark all of it stale. */
export const sanEventKeys = {
  all: ['sanEvents'] as const,
  list: () => [...sanEventKeys.all, 'list'] as const,
  detail: (id: number) => [...sanEventKeys.all, 'detail', id] as const,
  leaderCandidates: () => [...sanEventKeys.all, 'leaderCandidates'] as const,
  availableVehicles: (eventId: number) => [...sanEventKeys.all, 'availableVehicles', eventId] as const,
};

/**
 * All events, active and closed, in the server's order. The screen says when it reloads (focus,
 * reconnect), so mounting alone asks nothing again.
 */
export function sanEventListQuery() {
  return queryOptions({ queryKey: sanEventKeys.list(), queryFn: getSanEvents, refetchOnMount: false });
}

/** One event with its vehicles and material. */
export function sanEventQuery(id: number) {
  return queryOptions({ queryKey: sanEventKeys.detail(id), queryFn: () => getSanEvent(id) });
}

export function sanLeaderCandidatesQuery() {
  return queryOptions({ queryKey: sanEventKeys.leaderCandidates(), queryFn: getSanLeaderCandidates });
}

/** Vehicles that can still be assigned to the event. */
export function availableVehiclesQuery(eventId: number) {
  return queryOptions({ queryKey: sanEventKeys.availableVehicles(eventId), queryFn: () => getAvailableVehicles(eventId) });
}

export function useSanEvents() {
  return useQuery(sanEventListQuery());
}

/** After any write the list (counts, names, status) and the event itself are stale. */
function useInvalidateSanEvents() {
  const client = useQueryClient();
  return () => client.invalidateQueries({ queryKey: sanEventKeys.all, refetchType: 'none' });
}

export function useCreateSanEvent() {
  const invalidate = useInvalidateSanEvents();
  return useMutation({ mutationFn: (payload: SanEventPayload) => createSanEvent(payload), onSuccess: invalidate });
}

export function useUpdateSanEvent() {
  const invalidate = useInvalidateSanEvents();
  return useMutation({
    mutationFn: ({ id, payload }: { id: number; payload: SanEventPayload }) => updateSanEvent(id, payload),
    onSuccess: invalidate,
  });
}

type VehicleChange = { eventId: number; vehicleId: number };
type MaterialAddition = { eventId: number; payload: SanMaterialPayload };
type MaterialRemoval = { eventId: number; materialId: number };

export function useAssignSanEventVehicle() {
  const invalidate = useInvalidateSanEvents();
  return useMutation({
    mutationFn: ({ eventId, vehicleId }: VehicleChange) => assignSanEventVehicle(eventId, vehicleId),
    onSuccess: invalidate,
  });
}

export function useRemoveSanEventVehicle() {
  const invalidate = useInvalidateSanEvents();
  return useMutation({
    mutationFn: ({ eventId, vehicleId }: VehicleChange) => removeSanEventVehicle(eventId, vehicleId),
    onSuccess: invalidate,
  });
}

export function useAddSanEventMaterial() {
  const invalidate = useInvalidateSanEvents();
  return useMutation({
    mutationFn: ({ eventId, payload }: MaterialAddition) => addSanEventMaterial(eventId, payload),
    onSuccess: invalidate,
  });
}

export function useRemoveSanEventMaterial() {
  const invalidate = useInvalidateSanEvents();
  return useMutation({
    mutationFn: ({ eventId, materialId }: MaterialRemoval) => removeSanEventMaterial(eventId, materialId),
    onSuccess: invalidate,
  });
}
