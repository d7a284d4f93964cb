import { queryOptions, useQuery } from '@tanstack/react-query';

import { getShifts } from '@/api/endpoints';

export const shiftKeys = {
  all: ['shifts'] as const,
  list: (mineOnly: boolean) => [...shiftKeys.all, mineOnly ? 'mine' : 'all'] as const,
};

/**
 * The roster as the server orders it; with `mineOnly` only the signed-in user's shifts. The screen
 * says when it reloads, so mounting alone asks nothing again.
 */
export function shiftsQuery(mineOnly: boolean) {
  return queryOptions({ queryKey: shiftKeys.list(mineOnly), queryFn: () => getShifts(mineOnly), refetchOnMount: false });
}

export function useShifts(mineOnly: boolean) {
  return useQuery(shiftsQuery(mineOnly));
}
