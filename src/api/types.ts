/** Records as they travel between the app and its back-end. Members the app does not read ride along. */

export type Role = 'user' | 'schichtfuehrer' | 'einsatzleiter' | 'admin' | 'superadmin' | (string & {});

export type User = {
  id: number;
  username: string;
  full_name: string;
  role: Role;
  service_type?: string | null;
  phone?: string | null;
  /** A JSON list of qualification codes, as text. */
  medical_qualifications?: string | null;
  tactical_qualifications?: string | null;
  qualification?: string | null;
  [key: string]: unknown;
};
