/*
 * Stores the departments that take patients and the announcements of patients on their way to
 * them. Each factory prepares its statements once against the given database and returns thin
 * functions over them. The three pre-alert reads build on one SELECT, so their rows have the same
 * shape and carry the department's name. Sending, withdrawing and acknowledging return nothing, so
 * a caller that needs the new state reads the row again. Times come in as numbers from the caller;
 * no clock is read here.
 */
import type { Db } from '../db';

export type PreAlertRow = {
  id: number;
  protocol_id: number;
  department_id: number;
  department_name: string;
  created_by: number;
  patient_code: string;
  flags: string;
  sex: string | null;
  expected_arrival: number;
  note: string | null;
  vehicle: string | null;
  status: string;
  sent_at: number;
  updated_at: number;
  acknowledged_at: number | null;
};

export type PreAlertValues = {
  protocolId: number;
  departmentId: number;
  createdBy: number;
  patientCode: string;
  flags: string;
  sex: string | null;
  expectedArrival: number;
  note: string | null;
  vehicle: string | null;
};

export type DepartmentRow = { id: number; name: string; short_name: string | null };

/**
 * The inner join drops a pre-alert whose department row does not exist.
 */
const SELECT_PRE_ALERT = `SELECT p.*, d.name AS department_name FROM pre_alerts p JOIN departments d ON d.id = p.department_id`;

/** Receiving departments. */
export function departmentRepository(db: Db) {
  const all = db.prepare('SELECT id, name, short_name FROM departments ORDER BY name, id');
  const byId = db.prepare('SELECT id, name, short_name FROM departments WHERE id = ?');
  const insert = db.prepare('INSERT INTO departments (name, short_name) VALUES (?, ?)');
  return {
    all: () => all.all() as DepartmentRow[],
    byId: (id: number) => byId.get(id) as DepartmentRow | undefined,
    add: (name: string, shortName: string | null) => Number(insert.run(name, shortName).lastInsertRowid),
  };
}

/** Pre-alerts: one per protocol, sent again in place, withdrawn and acknowledged by status. */
export function preAlertRepository(db: Db) {
  const byProtocol = db.prepare(`${SELECT_PRE_ALERT} WHERE p.protocol_id = ?`);
  const byId = db.prepare(`${SELECT_PRE_ALERT} WHERE p.id = ?`);
  // A department's list: what is still coming or arrived lately, soonest first.
  const forDepartment = db.prepare(
    `${SELECT_PRE_ALERT} WHERE p.department_id = ? AND p.status <> 'zurueckgezogen' AND p.expected_arrival >= ?
     ORDER BY p.expected_arrival, p.id`,
  );
  // Needs a unique key on protocol_id for the conflict clause. The CASE sees the stored status,
  // not the 'gesendet' assigned beside it, as SQLite evaluates the right-hand sides before it
  // assigns. Sent at 100 and again at 200, a row keeps sent_at 100; withdrawn in between, it gets
  // 200.
  const upsert = db.prepare(
    `INSERT INTO pre_alerts (protocol_id, department_id, created_by, patient_code, flags, sex, expected_arrival, note, vehicle,
       status, sent_at, updated_at)
     VALUES (@protocolId, @departmentId, @createdBy, @patientCode, @flags, @sex, @expectedArrival, @note, @vehicle, 'gesendet', @now, @now)
     ON CONFLICT(protocol_id) DO UPDATE SET department_id = excluded.department_id, created_by = excluded.created_by,
       patient_code = excluded.patient_code, flags = excluded.flags, sex = excluded.sex, expected_arrival = excluded.expected_arrival,
       note = excluded.note, vehicle = excluded.vehicle, status = 'gesendet', updated_at = excluded.updated_at,
       sent_at = CASE WHEN pre_alerts.status = 'zurueckgezogen' THEN excluded.sent_at ELSE pre_alerts.sent_at END,
       acknowledged_at = NULL`,
  );
  const withdraw = db.prepare("UPDATE pre_alerts SET status = 'zurueckgezogen', updated_at = ? WHERE protocol_id = ?");
  const acknowledge = db.prepare("UPDATE pre_alerts SET status = 'angekommen', acknowledged_at = ?, updated_at = ? WHERE id = ?");
  return {
    byProtocol: (protocolId: number) => byProtocol.get(protocolId) as PreAlertRow | undefined,
    byId: (id: number) => byId.get(id) as PreAlertRow | undefined,
    // The bound is inclusive: with arrivingSince 1000 a row expected at 1000 is listed, one at 999
    // is not. Acknowledged rows stay in the list, since only withdrawn ones are filtered out by
    // status.
    forDepartment: (departmentId: number, arrivingSince: number) => forDepartment.all(departmentId, arrivingSince) as PreAlertRow[],
    send: (values: PreAlertValues, now: number) => void upsert.run({ ...values, now }),
    withdraw: (protocolId: number, now: number) => void withdraw.run(now, protocolId),
    acknowledge: (id: number, now: number) => void acknowledge.run(now, now, id),
  };
}
