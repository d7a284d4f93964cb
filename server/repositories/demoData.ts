import type { Db } from '../db';

/** The inserts of the demo data, used only to fill an empty database. */
export function demoDataRepository(db: Db) {
  const userCount = db.prepare('SELECT COUNT(*) AS n FROM users');
  const user = db.prepare(
    `INSERT INTO users (username, full_name, role, service_type, phone, medical_qualifications, tactical_qualifications,
      password_hash, sign_pin_hash, totp_secret, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const department = db.prepare('INSERT INTO departments (name, short_name) VALUES (?, ?)');
  const bindDepartment = db.prepare('UPDATE users SET department_id = ? WHERE id = ?');
  const vehicle = db.prepare('INSERT INTO vehicles (name, call_sign) VALUES (?, ?)');
  const event = db.prepare(
    `INSERT INTO san_events (name, event_date, location, event_type, notes, status, leader_id, organizer_name,
      organizer_phone, organizer_email, created_by, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const protocol = db.prepare(
    `INSERT INTO protocols (protocol_number, service_type, status, created_at, updated_at, created_by, mission_number,
      alarm_time, arrival_time, mission_type, vehicle_type, mission_location, sections, completed_at)
     VALUES (?, 'rettungsdienst', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const incident = db.prepare(
    `INSERT INTO incidents (protocol_number, status, incident_type, location_address, location_notes, situation_description,
      created_at, created_by, person, log) VALUES (?, 'offen', ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const shift = db.prepare('INSERT INTO shifts (shift_date, start_time, end_time, label, vehicle_name) VALUES (?, ?, ?, ?, ?)');
  const staff = db.prepare('INSERT INTO shift_staff (shift_id, user_id, position) VALUES (?, ?, ?)');
  const id = (result: { lastInsertRowid: number | bigint }) => Number(result.lastInsertRowid);
  return {
    isEmpty: () => (userCount.get() as { n: number }).n === 0,
    user: (values: {
      username: string; fullName: string; role: string; serviceType: string; phone: string | null; medical: string;
      tactical: string; passwordHash: string; pinHash: string; totpSecret: string | null; stamp: string;
    }) => {
      const v = values;
      return id(user.run(v.username, v.fullName, v.role, v.serviceType, v.phone, v.medical, v.tactical, v.passwordHash, v.pinHash, v.totpSecret, v.stamp));
    },
    department: (name: string, shortName: string) => id(department.run(name, shortName)),
    bindDepartment: (userId: number, departmentId: number) => void bindDepartment.run(departmentId, userId),
    vehicle: (name: string, callSign: string | null) => id(vehicle.run(name, callSign)),
    event: (
      ...values: [name: string, date: string, location: string, type: string, notes: string | null, status: string, leaderId: number,
        organizer: string | null, organizerPhone: string | null, organizerEmail: string | null, createdBy: number, createdAt: string, updatedAt: string]
    ) => id(event.run(...values)),
    protocol: (
      ...values: [number: string, status: string, createdAt: string, updatedAt: string, createdBy: number, missionNumber: string | null,
        alarmTime: string | null, arrivalTime: string | null, missionType: string | null, vehicleType: string | null,
        missionLocation: string | null, sections: string, completedAt: string | null]
    ) => id(protocol.run(...values)),
    incident: (
      ...values: [number: string, type: string, address: string, notes: string, situation: string, createdAt: string, createdBy: number,
        person: string, log: string]
    ) => id(incident.run(...values)),
    shift: (date: string, start: string, end: string, label: string, vehicleName: string | null, staffIds: number[]) => {
      const shiftId = id(shift.run(date, start, end, label, vehicleName));
      staffIds.forEach((userId, position) => staff.run(shiftId, userId, position));
    },
  };
}
