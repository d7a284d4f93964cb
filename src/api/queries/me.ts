import { useMutation } from '@tanstack/react-query';

import { updateMyPhone } from '@/api/endpoints';

/** Changes the signed-in user's own phone number; the caller reads the user again afterwards. */
export function useUpdateMyPhone() {
  return useMutation({ mutationFn: (phone: string) => updateMyPhone(phone) });
}
