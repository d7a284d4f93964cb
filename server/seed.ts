import type { AppContext } from './context';
import { hashSecret } from './auth';
import { INCIDENT_PREFIX, nextNumber, protocolPrefix, type ServiceType } from './numbers';
import { addDays, localDate, localDateTime } from './time';
import { storedSections } from './sections';

type DemoUser = {
  username: string;
  full_name: string;
  role: string;
  service_type: ServiceType;
  medical: string[];
  tactical: string[];
  phone?: string;
  totp?: boolean;
};

export const DEMO_USERS: DemoUser[] = [
  { username: 'sanitaeter', full_name: 'Sina Sanitäter', role: 'user', service_type: 'sanitaetsdienst', medical: ['sanitaetshelfer'], tactical: [] },
  { username: 'retter', full_name: 'Robert Retter', role: 'user', service_type: 'rettungsdienst', medical: ['notfallsanitaeter'], tactical: [] },
  { username: 'schichtleitung', full_name: 'Sven Schichtleiter', role: 'schichtfuehrer', service_type: 'rettungsdienst', medical: ['rettungssanitaeter'], tactical: [] },
  { username: 'einsatzleitung', full_name: 'Elena Einsatzleiterin', role: 'einsatzleiter', service_type: 'sanitaetsdienst', medical: ['rettungssanitaeter'], tactical: ['gruppenfuehrer'], phone: '0151 12345678' },
  { username: 'admin', full_name: 'Anton Administrator', role: 'admin', service_type: 'rettungsdienst', medical: [], tactical: ['orgl'], totp: true },
];

/** Fills an empty database with the demo accounts and a little of everything; a filled one is left alone. */
export async function seedDemoData(ctx: AppContext): Promise<boolean> {
  const { db, settings } = ctx;
  const existing = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (existing.n > 0) return false;

  // Hashing is slow on purpose; every demo account shares the same password and PIN, so hash each once.
  const [passwordHash, pinHash] = await Promise.all([hashSecret(settings.demoPassword), hashSecret(settings.demoSignPin)]);
  const now = ctx.now();
  const stamp = localDateTime(now);

  db.transaction(() => {
    const ids: Record<string, number> = {};
    const insertUser = db.prepare(
      `INSERT INTO users (username, full_name, role, service_type, phone, medical_qualifications, tactical_qualifications,
        password_hash, sign_pin_hash, totp_secret, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const u of DEMO_USERS) {
      const info = insertUser.run(
        u.username, u.full_name, u.role, u.service_type, u.phone ?? null, JSON.stringify(u.medical), JSON.stringify(u.tactical),
        passwordHash, pinHash, u.totp ? settings.demoTotpSecret : null, stamp,
      );
      ids[u.username] = Number(info.lastInsertRowid);
    }

    const insertVehicle = db.prepare('INSERT INTO vehicles (name, call_sign) VALUES (?, ?)');
    const rtw = Number(insertVehicle.run('RTW 1', 'Florian Musterstadt 83/1').lastInsertRowid);
    const ktw = Number(insertVehicle.run('KTW 2', 'Florian Musterstadt 85/2').lastInsertRowid);
    insertVehicle.run('MTW Sanitätsdienst', null);
    insertVehicle.run('GW-San', null);

    const insertEvent = db.prepare(
      `INSERT INTO san_events (name, event_date, location, event_type, notes, status, leader_id, organizer_name,
        organizer_phone, organizer_email, created_by, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const today = Number(
      insertEvent.run('Stadtfest Musterstadt', localDate(now), 'Marktplatz Musterstadt', 'Volksfest', 'Sanitätszelt am Rathaus',
        'active', ids.einsatzleitung, 'Kulturamt Musterstadt', '0621 987654', 'kultur@musterstadt.example',
        ids.einsatzleitung, stamp, stamp).lastInsertRowid,
    );
    insertEvent.run('Stadtlauf Musterstadt', addDays(now, 7), 'Start am Schlosspark', 'Sportveranstaltung', null,
      'active', ids.einsatzleitung, 'Laufverein Musterstadt e. V.', '0621 112233', null, ids.einsatzleitung, stamp, stamp);
    insertEvent.run('Weihnachtsmarkt Musterstadt', addDays(now, -10), 'Schlossplatz', 'Markt', null,
      'closed', ids.admin, null, null, null, ids.admin, stamp, stamp);
    db.prepare('INSERT INTO san_event_vehicles (event_id, vehicle_id, assigned_at) VALUES (?, ?, ?)').run(today, ktw, stamp);
    const insertMaterial = db.prepare('INSERT INTO san_event_material (event_id, name, quantity, notes) VALUES (?, ?, ?, ?)');
    insertMaterial.run(today, 'Sanitätsrucksack', 2, null);
    insertMaterial.run(today, 'AED', 1, 'im KTW');
    insertMaterial.run(today, 'Trage', 1, null);

    const insertProtocol = db.prepare(
      `INSERT INTO protocols (protocol_number, service_type, status, created_at, updated_at, created_by, mission_number,
        alarm_time, arrival_time, mission_type, vehicle_type, mission_location, sections, completed_at)
       VALUES (?, 'rettungsdienst', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const earlier = localDateTime(now - 3 * 60 * 60 * 1000);
    const completedSections = storedSections({}, {
      patient: { patient_unknown: 0, lastname: 'Mustermann', firstname: 'Max', dob: '1958-03-14', gender: 'm', address: 'Hauptstraße 1, 12345 Musterstadt' },
      anamnese: { chief_complaint: 'Brustschmerz seit einer Stunde', has_chest_pain: 1, erkrankungen: {}, risk_factors: [] },
      vitals: [{ measured_at: earlier, bp_systolic: 150, bp_diastolic: 90, pulse: 96, spo2: 95, respiratory_rate: 18 }],
      medications: [{ given_at: earlier, medication: 'ASS', dosage: '250 mg', route: 'IV', given_by: 'Robert Retter' }],
      interventions: { present_units: ['NEF Musterstadt'] },
      scoring: { naca_score: 3 },
      diagnosis: { working_diagnosis: 'Verdacht auf akutes Koronarsyndrom', destination: 'Klinikum Musterstadt' },
      handover: { destination: 'Notaufnahme', receiving_staff: 'Dr. Weber' },
    });
    insertProtocol.run(nextNumber(db, protocolPrefix('rettungsdienst'), now), 'completed', earlier, stamp, ids.retter,
      'E-4711', earlier, earlier, 'primaer', 'RTW', 'Hauptstraße 1, Musterstadt', JSON.stringify(completedSections), stamp);
    insertProtocol.run(nextNumber(db, protocolPrefix('rettungsdienst'), now), 'draft', stamp, stamp, ids.retter,
      null, null, null, null, null, null, JSON.stringify(storedSections({}, { patient: { patient_unknown: 0 } })), null);

    db.prepare(
      `INSERT INTO incidents (protocol_number, status, incident_type, location_address, location_notes, situation_description,
        created_at, created_by, person, log) VALUES (?, 'offen', 'verwirrt', ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      nextNumber(db, INCIDENT_PREFIX, now), 'Bahnhofstraße 12, Musterstadt', 'Eingang Bahnhofshalle',
      'Ältere Person wirkt orientierungslos', stamp, ids.sanitaeter,
      JSON.stringify({ is_unknown: 0, firstname: 'Erika', lastname: 'Musterfrau', birthdate: '1941-07-02' }),
      JSON.stringify([{ id: 1, log_time: stamp, log_text: 'Person angesprochen, Betreuung übernommen' }]),
    );

    seedShifts(ctx, ids, rtw);
  })();
  return true;
}

function seedShifts(ctx: AppContext, ids: Record<string, number>, _rtw: number): void {
  const { db } = ctx;
  const now = ctx.now();
  const insertShift = db.prepare('INSERT INTO shifts (shift_date, start_time, end_time, label, vehicle_name) VALUES (?, ?, ?, ?, ?)');
  const insertStaff = db.prepare('INSERT INTO shift_staff (shift_id, user_id, position) VALUES (?, ?, ?)');
  const add = (date: string, start: string, end: string, label: string, vehicle: string | null, staff: number[]): void => {
    const shiftId = Number(insertShift.run(date, start, end, label, vehicle).lastInsertRowid);
    staff.forEach((userId, position) => insertStaff.run(shiftId, userId, position));
  };
  for (let day = 0; day < 60; day += 1) {
    const date = addDays(now, day);
    const even = day % 2 === 0;
    add(date, '07:00:00', '19:00:00', 'Tagdienst', 'RTW 1', even ? [ids.retter, ids.schichtleitung] : [ids.schichtleitung, ids.admin]);
    add(date, '19:00:00', '07:00:00', 'Nachtdienst', 'RTW 1', even ? [ids.admin] : [ids.retter]);
    if (day % 7 === 0) add(date, '10:00:00', '18:00:00', 'Sanitätsdienst', 'KTW 2', [ids.einsatzleitung, ids.sanitaeter]);
    if (day % 10 === 5) add(date, '08:00:00', '16:00:00', 'Krankentransport', 'KTW 2', []);
  }
}
