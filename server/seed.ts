/*
 * Fills an empty database with a connected set of demo records: accounts, departments, vehicles,
 * events, protocols, an incident and a roster. The slow hashing is awaited first, then one
 * transaction does all the inserts, so a failure midway leaves no partly filled database. Accounts
 * go in first because later records point to them through ids collected by username. Event,
 * protocol and shift dates all derive from a single clock reading, so they lie around the day of
 * seeding.
 */
import type { AppContext } from './context';
import { hashSecret } from './auth';
import type { ServiceType } from '../src/contract';
import { INCIDENT_PREFIX, nextNumber, protocolPrefix } from './numbers';
import { addDays, localDate, localDateTime } from './time';
import { storedSections } from './sections';
import { demoDataRepository } from './repositories/demoData';

/**
 * One account before it is stored: the two lists are written as JSON text, a missing phone becomes
 * null, and `totp` is only a switch, since the secret itself comes from the settings.
 */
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

/**
 * The usernames double as keys: the seeding looks ids up by them, as in `ids.retter`, so renaming
 * one here without changing those lookups would pass undefined as an id.
 */
export const DEMO_USERS: DemoUser[] = [
  { username: 'sanitaeter', full_name: 'Sina Sanitäter', role: 'user', service_type: 'sanitaetsdienst', medical: ['sanitaetshelfer'], tactical: [] },
  { username: 'retter', full_name: 'Robert Retter', role: 'user', service_type: 'rettungsdienst', medical: ['notfallsanitaeter'], tactical: [] },
  { username: 'schichtleitung', full_name: 'Sven Schichtleiter', role: 'schichtfuehrer', service_type: 'rettungsdienst', medical: ['rettungssanitaeter'], tactical: [] },
  { username: 'einsatzleitung', full_name: 'Elena Einsatzleiterin', role: 'einsatzleiter', service_type: 'sanitaetsdienst', medical: ['rettungssanitaeter'], tactical: ['gruppenfuehrer'], phone: '0151 12345678' },
  { username: 'admin', full_name: 'Anton Administrator', role: 'admin', service_type: 'rettungsdienst', medical: [], tactical: ['orgl'], totp: true },
  { username: 'notaufnahme', full_name: 'Zentrale Notaufnahme Klinikum', role: 'klinik', service_type: 'rettungsdienst', medical: [], tactical: [] },
];

/** The receiving departments; the account `notaufnahme` belongs to the first. */
export const DEMO_DEPARTMENTS = [
  { name: 'Klinikum Musterstadt – Zentrale Notaufnahme', short_name: 'ZNA Klinikum' },
  { name: 'St.-Marien-Krankenhaus – Notaufnahme', short_name: 'NA St. Marien' },
] as const;

/** Fills an empty database with the demo accounts and a little of everything; a filled one is left alone. */
export async function seedDemoData(ctx: AppContext): Promise<boolean> {
  const { db, settings } = ctx;
  const demo = demoDataRepository(db);
  // Checked before the hashing, so a start on a filled database costs no hash work.
  if (!demo.isEmpty()) return false;

  // Hashing is slow on purpose; every demo account shares the same password and PIN, so hash each once.
  const [passwordHash, pinHash] = await Promise.all([hashSecret(settings.demoPassword), hashSecret(settings.demoSignPin)]);
  const now = ctx.now();
  const stamp = localDateTime(now);
  const { numbers, sanEvents } = ctx.repos;

  // `transaction` returns a function, which the closing `})()` runs at once. The callback is
  // synchronous, which is why the hashes must be ready beforehand.
  db.transaction(() => {
    const ids: Record<string, number> = {};
    for (const u of DEMO_USERS) {
      ids[u.username] = demo.user({
        username: u.username, fullName: u.full_name, role: u.role, serviceType: u.service_type, phone: u.phone ?? null,
        medical: JSON.stringify(u.medical), tactical: JSON.stringify(u.tactical), passwordHash, pinHash,
        totpSecret: u.totp ? settings.demoTotpSecret : null, stamp,
      });
    }

    // Both departments are inserted but only the first id is kept, so the order of the list
    // decides which one the account is bound to.
    const [klinikum] = DEMO_DEPARTMENTS.map((d) => demo.department(d.name, d.short_name));
    demo.bindDepartment(ids.notaufnahme, klinikum);

    demo.vehicle('RTW 1', 'Florian Musterstadt 83/1');
    // This id is kept for the event's vehicle assignment; the shifts further down name their
    // vehicle by text instead.
    const ktw = demo.vehicle('KTW 2', 'Florian Musterstadt 85/2');
    demo.vehicle('MTW Sanitätsdienst', null);
    demo.vehicle('GW-San', null);

    // The status is passed explicitly and not worked out from the date, so it has to fit the day
    // offset: today and in seven days are active, ten days ago is closed.
    const today = demo.event('Stadtfest Musterstadt', localDate(now), 'Marktplatz Musterstadt', 'Volksfest', 'Sanitätszelt am Rathaus',
      'active', ids.einsatzleitung, 'Kulturamt Musterstadt', '0621 987654', 'kultur@musterstadt.example',
      ids.einsatzleitung, stamp, stamp);
    demo.event('Stadtlauf Musterstadt', addDays(now, 7), 'Start am Schlosspark', 'Sportveranstaltung', null,
      'active', ids.einsatzleitung, 'Laufverein Musterstadt e. V.', '0621 112233', null, ids.einsatzleitung, stamp, stamp);
    demo.event('Weihnachtsmarkt Musterstadt', addDays(now, -10), 'Schlossplatz', 'Markt', null,
      'closed', ids.admin, null, null, null, ids.admin, stamp, stamp);
    sanEvents.assignVehicle(today, ktw, stamp);
    sanEvents.addMaterial(today, { name: 'Sanitätsrucksack', quantity: 2, notes: null });
    sanEvents.addMaterial(today, { name: 'AED', quantity: 1, notes: 'im KTW' });
    sanEvents.addMaterial(today, { name: 'Trage', quantity: 1, notes: null });

    // Three hours of elapsed time, so the date can change too: seeding at 01:30 normally gives
    // 22:30 of the day before.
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
    demo.protocol(nextNumber(numbers, protocolPrefix('rettungsdienst'), now), 'completed', earlier, stamp, ids.retter,
      'E-4711', earlier, earlier, 'primaer', 'RTW', 'Hauptstraße 1, Musterstadt', JSON.stringify(completedSections), stamp);
    // The draft draws its number after the completed protocol, from the same prefix. Its mission
    // fields and the last argument, which holds the stamp for the completed one, stay null.
    demo.protocol(nextNumber(numbers, protocolPrefix('rettungsdienst'), now), 'draft', stamp, stamp, ids.retter,
      null, null, null, null, null, null, JSON.stringify(storedSections({}, { patient: { patient_unknown: 0 } })), null);

    demo.incident(
      nextNumber(numbers, INCIDENT_PREFIX, now), 'verwirrt', 'Bahnhofstraße 12, Musterstadt', 'Eingang Bahnhofshalle',
      'Ältere Person wirkt orientierungslos', stamp, ids.sanitaeter,
      JSON.stringify({ is_unknown: 0, firstname: 'Erika', lastname: 'Musterfrau', birthdate: '1941-07-02' }),
      JSON.stringify([{ id: 1, log_time: stamp, log_text: 'Person angesprochen, Betreuung übernommen' }]),
    );

    // Covers day 0 (today) to day 59. The even and odd crews are chosen so that nobody has both
    // the day and the night shift of one date.
    for (let day = 0; day < 60; day += 1) {
      const date = addDays(now, day);
      const even = day % 2 === 0;
      demo.shift(date, '07:00:00', '19:00:00', 'Tagdienst', 'RTW 1', even ? [ids.retter, ids.schichtleitung] : [ids.schichtleitung, ids.admin]);
      // The end lies before the start because the shift runs past midnight; `date` is the day it
      // begins.
      demo.shift(date, '19:00:00', '07:00:00', 'Nachtdienst', 'RTW 1', even ? [ids.admin] : [ids.retter]);
      if (day % 7 === 0) demo.shift(date, '10:00:00', '18:00:00', 'Sanitätsdienst', 'KTW 2', [ids.einsatzleitung, ids.sanitaeter]);
      // Days 5, 15 and so on up to 55: six shifts with an empty crew list, so the roster also
      // holds unstaffed ones.
      if (day % 10 === 5) demo.shift(date, '08:00:00', '16:00:00', 'Krankentransport', 'KTW 2', []);
    }
  })();
  return true;
}
