import type { IncidentCreatePayload, ProtocolSections, ServiceType } from '@/contract';

/** A protocol written on the device under a reserved number, until it is uploaded. */
export type OfflineDraft = {
  protocol_number: string;
  service_type: ServiceType;
  /** ISO 8601 in UTC with milliseconds and "Z". */
  created_at: string;
  sections: ProtocolSections;
  /** The user who made the draft; absent on drafts stored before drafts had an owner. */
  user_id?: number;
};

/** A new incident kept on the device: the creation payload plus its local identity and time. */
export type OfflineIncident = IncidentCreatePayload & {
  /** "local-" and the device clock in milliseconds. */
  local_id: string;
  /** ISO 8601 in UTC with milliseconds and "Z". */
  created_at: string;
  /** The user who recorded it; absent on incidents stored before they had an owner. */
  user_id?: number;
};

/** A draft whose upload failed, with the server's (or the device's) text. */
export type SyncError = { protocol_number: string; message: string };

/** What one synchronisation did: uploaded, failed (each with its text), and waiting for an event choice. */
export type SyncResult = { synced: number; failed: number; needsChoice: OfflineDraft[]; errors: SyncError[] };
