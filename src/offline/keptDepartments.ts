/**
 * The receiving departments as last read, kept on the device so a pre-alert can be made in a dead
 * zone after a restart too. Not patient data, and the same for every user of the device.
 */
import { departmentListSchema, type Department } from '@/contract';
import { setItem } from '@/device/keyValueStore';

import { readStoredJson } from './storedJson';

export const KEPT_DEPARTMENTS_KEY = 'pre_alert_departments';

export async function keepDepartments(departments: Department[]): Promise<void> {
  await setItem(KEPT_DEPARTMENTS_KEY, JSON.stringify({ data: departments }));
}

/** The kept list, or null when none was kept. */
export async function readKeptDepartments(): Promise<Department[] | null> {
  return (await readStoredJson(KEPT_DEPARTMENTS_KEY, departmentListSchema, null))?.data ?? null;
}
