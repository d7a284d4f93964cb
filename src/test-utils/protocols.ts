import type { Protocol } from '@/contract';

/** A new ambulance protocol of user 7 as the server reads it back, with the given members. */
export function newServerProtocol(overrides: Partial<Protocol> = {}): Protocol {
  return {
    id: 5,
    protocol_number: 'RD-2026-0005',
    service_type: 'rettungsdienst',
    status: 'draft',
    created_at: '2026-03-05 14:00:00',
    created_by: 7,
    ...overrides,
  };
}
