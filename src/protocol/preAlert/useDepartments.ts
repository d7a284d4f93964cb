import { useQuery } from '@tanstack/react-query';

import { getDepartments } from '@/api/endpoints';
import { departmentsQuery } from '@/api/queries/preAlerts';
import { isUnreachable } from '@/api/request';
import type { Department } from '@/contract';
import { keepDepartments, readKeptDepartments } from '@/offline/keptDepartments';

/** From the server, kept on the device as read; without a connection the kept list. */
async function departmentsKeptOrRead(): Promise<Department[]> {
  try {
    const departments = await getDepartments();
    await keepDepartments(departments).catch(() => undefined);
    return departments;
  } catch (error) {
    if (!isUnreachable(error)) throw error;
    const kept = await readKeptDepartments().catch(() => null);
    if (!kept) throw error;
    return kept;
  }
}

/** The receiving departments for the pre-alert; `enabled` false reads nothing yet. */
export function useDepartments(enabled = true) {
  return useQuery({ ...departmentsQuery(departmentsKeptOrRead), enabled });
}
