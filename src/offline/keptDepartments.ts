/**
 * The receiving departments as last read, kept on the device so a pre-alert can be made in a dead
 * zone after a restart too. Sealed like every entry, with the key of whoever read it last.
 */
import { departmentListSchema, type Department } from '@/contract';

import { readStoredJson, writeStoredJson } from './storedJson';

export const KEPT_DEPARTMENTS_KEY = 'pre_alert_departments';

export async function keepDepartments(departments: Department[]): Promise<void> {
  await writeStoredJson(KEPT_DEPARTMENTS_KEY, { data: departments });
}

/** The kept list, or null when none was kept. */
export async function readKeptDepartments(): Promise<Department[] | null> {
  return (await readStoredJson(KEPT_DEPARTMENTS_KEY, departmentListSchema, null))?.data ?? null;
}
