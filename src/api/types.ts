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

/** "rettungsdienst" is the ambulance service; every other value counts as the first-aid service. */
export type ServiceType = 'rettungsdienst' | 'sanitaetsdienst' | (string & {});

export type ProtocolStatus = 'draft' | 'completed' | 'transferred' | 'signed' | (string & {});

/** A list reply of the server that is split into pages. */
export type Page<T> = {
  data: T[];
  pages: number;
  [key: string]: unknown;
};

// ---------------------------------------------------------------- sign-in

/** Reply of the login call: either a request for the one-time code, or token and user. */
export type LoginReply = {
  totp_required?: unknown;
  token?: string;
  user?: User;
  [key: string]: unknown;
};

// ---------------------------------------------------------------- protocols

/** A section record whose members are given by its form; flags are 1 and 0. */
export type SectionRecord = { [key: string]: unknown };

/** The mission fields: at the top level of a protocol read back, inside `mission` when sent. */
export type MissionFields = {
  mission_number?: string | null;
  event_name?: string | null;
  alarm_time?: string | null;
  departure_time?: string | null;
  arrival_time?: string | null;
  transport_start_time?: string | null;
  arrival_destination_time?: string | null;
  mission_end_time?: string | null;
  mission_type?: string | null;
  additional_crew?: string | null;
  vehicle_type?: string | null;
  patient_arrival?: string | null;
  mission_location?: string | null;
};

/** One item of the protocol list. */
export type ProtocolSummary = {
  id: number;
  protocol_number: string;
  service_type: ServiceType;
  status: ProtocolStatus;
  created_at: string;
  created_by: number;
  [key: string]: unknown;
};

/** A protocol as read with getProtocol. Sections are absent or null while nothing was saved. */
export type Protocol = MissionFields & {
  id: number;
  protocol_number: string;
  service_type: ServiceType;
  status: ProtocolStatus;
  created_at: string;
  created_by: number;
  san_event_id?: number | null;
  signature_data?: string | null;
  signed_at?: string | null;
  /** Holds `erkrankungen_json` and `risk_factors_json` as texts. */
  anamnese?: SectionRecord | null;
  patient?: SectionRecord | null;
  vitals?: SectionRecord[] | null;
  abcde?: SectionRecord | null;
  /** Holds `present_units` as a text. */
  interventions?: SectionRecord | null;
  medications?: SectionRecord[] | null;
  scoring?: SectionRecord | null;
  /** Holds `injuries_json` as a text. */
  verletzungen?: SectionRecord | null;
  diagnosis?: SectionRecord | null;
  handover?: SectionRecord | null;
  [key: string]: unknown;
};

export type SectionKey =
  | 'mission'
  | 'patient'
  | 'anamnese'
  | 'vitals'
  | 'abcde'
  | 'interventions'
  | 'medications'
  | 'scoring'
  | 'verletzungen'
  | 'diagnosis'
  | 'handover';

/** Section key → payload, as sent with saveProtocolSections and as kept in an offline draft. */
export type ProtocolSections = {
  mission?: MissionFields & { san_event_id?: number | null; [key: string]: unknown };
  patient?: SectionRecord;
  /** `erkrankungen`: category key → condition keys; `risk_factors`: risk-factor keys. */
  anamnese?: SectionRecord & { erkrankungen?: Record<string, string[]>; risk_factors?: string[] };
  vitals?: SectionRecord[];
  abcde?: SectionRecord;
  /** `present_units`: names of the units present. */
  interventions?: SectionRecord & { present_units?: string[] };
  medications?: SectionRecord[];
  scoring?: SectionRecord;
  /** `injuries`: body-region key → type and severity. */
  verletzungen?: SectionRecord & { injuries?: Record<string, { type?: string; severity?: string }> };
  diagnosis?: SectionRecord;
  handover?: SectionRecord;
};

/** Reply of createProtocol and receivePin: the new protocol, of which callers read `id`. */
export type CreatedProtocol = {
  id: number;
  protocol_number?: string;
  [key: string]: unknown;
};

export type ReceivedProtocol = {
  id: number;
  protocol_number: string;
  source_protocol_number?: string;
  [key: string]: unknown;
};

/** A protocol's one-time transfer code; `expires_at` is "YYYY-MM-DD HH:MM:SS" in UTC. */
export type TransferPin = {
  pin: string;
  expires_at: string;
  [key: string]: unknown;
};

/** One element of the reservation reply, before the pool stamps it. */
export type ReservedNumber = {
  protocol_number: string;
  service_type: ServiceType;
  /** Milliseconds since the epoch, when the server sends it. */
  reserved_at?: number | null;
  [key: string]: unknown;
};

/** A reserved number as the device pool keeps it: the reply element, stamped with its reservation time. */
export type PoolEntry = ReservedNumber & {
  reserved_at: number;
  /** The user who reserved it on this device; absent on entries stored before entries had one. */
  user_id?: number;
};

// ---------------------------------------------------------------- incidents

export type IncidentStatus = 'offen' | 'abgeschlossen' | (string & {});

export type IncidentType =
  | 'thl'
  | 'polizeilage'
  | 'auffindung'
  | 'minderjaehrig'
  | 'verwirrt'
  | 'betreuung'
  | 'sonstiges'
  | (string & {});

export type IncidentPerson = {
  /** true/false or 1/0 */
  is_unknown?: boolean | number | null;
  firstname?: string | null;
  lastname?: string | null;
  birthdate?: string | null;
  address?: string | null;
  contact?: string | null;
  [key: string]: unknown;
};

export type IncidentForce = {
  force_type: string;
  callsign?: string | null;
  [key: string]: unknown;
};

export type IncidentLogEntry = {
  id: number;
  /** "YYYY-MM-DD HH:MM:SS" */
  log_time: string;
  log_text: string;
  [key: string]: unknown;
};

export type IncidentHandover = {
  handover_to?: string | null;
  handover_to_custom?: string | null;
  handover_person?: string | null;
  notes?: string | null;
  [key: string]: unknown;
};

export type IncidentSignature = {
  /** "einsatzkraft" marks the crew member's signature. */
  signature_role: string;
  [key: string]: unknown;
};

export type Incident = {
  id: number;
  protocol_number: string;
  status: IncidentStatus;
  incident_type: IncidentType;
  incident_type_custom?: string | null;
  location_address?: string | null;
  location_notes?: string | null;
  situation_description?: string | null;
  created_at: string;
  closed_at?: string | null;
  created_by: number;
  person?: IncidentPerson | null;
  forces?: IncidentForce[] | null;
  log?: IncidentLogEntry[] | null;
  handover?: IncidentHandover | null;
  signatures?: IncidentSignature[] | null;
  [key: string]: unknown;
};

/** What a new incident sends; keys with no value are left out. */
export type IncidentCreatePayload = {
  incident_type: IncidentType;
  incident_type_custom?: string;
  location_address?: string;
  location_notes?: string;
  situation_description?: string;
};

// ---------------------------------------------------------------- SAN events

export type SanEventStatus = 'active' | 'closed' | (string & {});

export type SanVehicle = {
  id: number;
  name: string;
  call_sign?: string | null;
  [key: string]: unknown;
};

export type SanMaterial = {
  id: number;
  name: string;
  quantity: number;
  notes?: string | null;
  [key: string]: unknown;
};

export type SanLeaderCandidate = {
  id: number;
  full_name: string;
  tactical_label?: string | null;
  /** JSON array of qualification codes, as text. */
  tactical_qualifications?: string | null;
  phone?: string | null;
  [key: string]: unknown;
};

export type SanEvent = {
  id: number;
  name: string;
  /** YYYY-MM-DD */
  event_date: string;
  location?: string | null;
  event_type?: string | null;
  notes?: string | null;
  status: SanEventStatus;
  leader_id?: number | null;
  leader_name?: string | null;
  leader_tactical_label?: string | null;
  leader_tactical_qualifications?: string | null;
  leader_phone?: string | null;
  organizer_name?: string | null;
  organizer_phone?: string | null;
  organizer_email?: string | null;
  protocol_count?: number | null;
  vehicles?: SanVehicle[] | null;
  material?: SanMaterial[] | null;
  [key: string]: unknown;
};

/** What the event editor saves; keys with no value are left out, `status` only on update. */
export type SanEventPayload = {
  name: string;
  event_date: string;
  location?: string;
  event_type?: string;
  notes?: string;
  leader_id?: number;
  organizer_name?: string;
  organizer_phone?: string;
  organizer_email?: string;
  status?: SanEventStatus;
};

export type SanMaterialPayload = {
  name: string;
  quantity: number;
  notes?: string;
};

export type CreatedSanEvent = {
  id: number;
  name: string;
  [key: string]: unknown;
};

// ---------------------------------------------------------------- shifts

export type Shift = {
  id: number;
  /** YYYY-MM-DD */
  shift_date: string;
  /** HH:MM:SS */
  start_time: string;
  end_time: string;
  label?: string | null;
  vehicle_name?: string | null;
  staff: { full_name: string; [key: string]: unknown }[];
  is_mine?: boolean | number | null;
  [key: string]: unknown;
};
