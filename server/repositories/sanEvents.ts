/*
 * Reads and writes events, the vehicles assigned to them and their material. One SELECT serves the
 * single event and both lists, so their rows all carry the leader's contact data and a protocol
 * count. Insert and update take their columns and their values from the same constant list, which
 * keeps the two in step. Vehicles exist on their own and are linked through a join table, while a
 * material row belongs to one event.
 */
import type { Db } from '../db';

/**
 * The leader_ columns besides leader_id come from the users table and are null when no leader is
 * set or the user is not found. protocol_count is worked out at each read and is 0 without
 * protocols.
 */
export type EventRow = {
  id: number;
  name: string;
  event_date: string;
  location: string | null;
  event_type: string | null;
  notes: string | null;
  status: string;
  leader_id: number | null;
  organizer_name: string | null;
  organizer_phone: string | null;
  organizer_email: string | null;
  created_by: number | null;
  created_at: string;
  updated_at: string;
  leader_name: string | null;
  leader_tactical_qualifications: string | null;
  leader_phone: string | null;
  protocol_count: number;
};

/**
 * What a caller may write; the creator and the time stamps are passed beside it.
 */
export type EventFields = {
  name: string;
  event_date: string;
  location: string | null;
  event_type: string | null;
  notes: string | null;
  status: string;
  leader_id: number | null;
  organizer_name: string | null;
  organizer_phone: string | null;
  organizer_email: string | null;
};

/**
 * The left join keeps events without a leader in the lists. Counting in a subquery avoids a join
 * to protocols that would repeat the event once per protocol.
 */
const EVENT_SELECT = `
  SELECT e.*, u.full_name AS leader_name, u.tactical_qualifications AS leader_tactical_qualifications,
         u.phone AS leader_phone,
         (SELECT COUNT(*) FROM protocols p WHERE p.san_event_id = e.id) AS protocol_count
  FROM san_events e LEFT JOIN users u ON u.id = e.leader_id`;

/** The two lists: the active events soonest first, and all events newest first. */
export const ACTIVE_EVENTS_SQL = `${EVENT_SELECT} WHERE e.status = 'active' ORDER BY e.event_date, e.id`;
export const ALL_EVENTS_SQL = `${EVENT_SELECT} ORDER BY e.event_date DESC, e.id DESC`;

/**
 * The order here fixes both the column list and the order of the bound values. The names go
 * straight into the SQL text, so each must be a real column and also a key of EventFields.
 */
const FIELDS = ['name', 'event_date', 'location', 'event_type', 'notes', 'status', 'leader_id', 'organizer_name', 'organizer_phone', 'organizer_email'] as const;
export type VehicleRow = { id: number; name: string; call_sign: string | null };
export type MaterialRow = { id: number; name: string; quantity: number; notes: string | null };

/** SAN events with their vehicles and material. */
export function sanEventRepository(db: Db) {
  const byId = db.prepare(`${EVENT_SELECT} WHERE e.id = ?`);
  const active = db.prepare(ACTIVE_EVENTS_SQL);
  const all = db.prepare(ALL_EVENTS_SQL);
  const exists = db.prepare('SELECT id FROM san_events WHERE id = ?');
  const name = db.prepare('SELECT name FROM san_events WHERE id = ?');
  const activeIds = db.prepare("SELECT id FROM san_events WHERE status = 'active' ORDER BY event_date, id");
  // Ten listed fields plus creator and two stamps make thirteen placeholders, bound in that order.
  const insert = db.prepare(
    `INSERT INTO san_events (${FIELDS.join(', ')}, created_by, created_at, updated_at) VALUES (${FIELDS.map(() => '?').join(', ')}, ?, ?, ?)`,
  );
  // Writes all listed fields at once, so a caller changing one must pass the present values of the
  // others; a null clears its column.
  const update = db.prepare(`UPDATE san_events SET ${FIELDS.map((field) => `${field} = ?`).join(', ')}, updated_at = ? WHERE id = ?`);
  const vehicles = db.prepare(
    `SELECT v.id, v.name, v.call_sign FROM san_event_vehicles ev JOIN vehicles v ON v.id = ev.vehicle_id
     WHERE ev.event_id = ? ORDER BY v.name, v.id`,
  );
  // Free only means not assigned to this event: a vehicle assigned to event 1 is still offered for
  // event 2.
  const freeVehicles = db.prepare(
    `SELECT id, name, call_sign FROM vehicles
     WHERE id NOT IN (SELECT vehicle_id FROM san_event_vehicles WHERE event_id = ?) ORDER BY name, id`,
  );
  const vehicleExists = db.prepare('SELECT id FROM vehicles WHERE id = ?');
  // With a unique key on the pair, a second assignment is skipped instead of raising an error, and
  // the zero changes tell the caller so.
  const assign = db.prepare('INSERT OR IGNORE INTO san_event_vehicles (event_id, vehicle_id, assigned_at) VALUES (?, ?, ?)');
  const unassign = db.prepare('DELETE FROM san_event_vehicles WHERE event_id = ? AND vehicle_id = ?');
  const material = db.prepare('SELECT id, name, quantity, notes FROM san_event_material WHERE event_id = ? ORDER BY id');
  const materialById = db.prepare('SELECT id, name, quantity, notes FROM san_event_material WHERE id = ?');
  const addMaterial = db.prepare('INSERT INTO san_event_material (event_id, name, quantity, notes) VALUES (?, ?, ?, ?)');
  // Matching the event too means that a material id belonging to another event deletes nothing and
  // yields false.
  const removeMaterial = db.prepare('DELETE FROM san_event_material WHERE id = ? AND event_id = ?');
  return {
    byId: (id: number) => byId.get(id) as EventRow | undefined,
    active: () => active.all() as EventRow[],
    all: () => all.all() as EventRow[],
    exists: (id: number) => exists.get(id) !== undefined,
    name: (id: number) => (name.get(id) as { name: string } | undefined)?.name,
    activeIds: () => (activeIds.all() as { id: number }[]).map((row) => row.id),
    // A new event gets the same stamp as its creation and its update time.
    insert: (fields: EventFields, createdBy: number, stamp: string) =>
      Number(insert.run(...FIELDS.map((field) => fields[field]), createdBy, stamp, stamp).lastInsertRowid),
    update: (id: number, fields: EventFields, stamp: string) => void update.run(...FIELDS.map((field) => fields[field]), stamp, id),
    vehicles: (eventId: number) => vehicles.all(eventId) as VehicleRow[],
    freeVehicles: (eventId: number) => freeVehicles.all(eventId) as VehicleRow[],
    vehicleExists: (id: number) => vehicleExists.get(id) !== undefined,
    /** False when the vehicle was assigned already. */
    assignVehicle: (eventId: number, vehicleId: number, stamp: string) => assign.run(eventId, vehicleId, stamp).changes > 0,
    unassignVehicle: (eventId: number, vehicleId: number) => unassign.run(eventId, vehicleId).changes > 0,
    material: (eventId: number) => material.all(eventId) as MaterialRow[],
    // Reads the new row back by its rowid, so the caller gets the generated id along with the
    // stored values.
    addMaterial: (eventId: number, entry: { name: string; quantity: number; notes: string | null }) =>
      materialById.get(addMaterial.run(eventId, entry.name, entry.quantity, entry.notes).lastInsertRowid) as MaterialRow,
    // The statement binds the material id first, the reverse of the method's parameters.
    removeMaterial: (eventId: number, materialId: number) => removeMaterial.run(materialId, eventId).changes > 0,
  };
}
