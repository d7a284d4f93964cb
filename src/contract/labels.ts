/**
 * German labels of the fields that the server may refuse, by record and wire name, and the refusal
 * sentences built from them. The forms show the same words.
 */
import type { MissionField, SectionKey } from './protocol';

export const MISSION_FIELD_LABELS: Readonly<Record<MissionField | 'san_event_id', string>> = {
  mission_number: 'Einsatznummer',
  event_name: 'Veranstaltung / Ereignis',
  alarm_time: 'Alarmierung',
  departure_time: 'Ausrücken',
  arrival_time: 'Ankunft Einsatzort',
  transport_start_time: 'Transportbeginn',
  arrival_destination_time: 'Ankunft Zielort',
  mission_end_time: 'Einsatzende',
  mission_type: 'Einsatzart',
  additional_crew: 'Weitere Besatzung',
  vehicle_type: 'Fahrzeugtyp',
  patient_arrival: 'Patientenvorfindung',
  mission_location: 'Einsatzort',
  san_event_id: 'Zugeordneter SAN-Dienst',
};

export const FIELD_LABELS = {
  mission: MISSION_FIELD_LABELS,
  incident: {
    incident_type: 'Einsatzart',
    incident_type_custom: 'Einsatzart (Freitext)',
    location_address: 'Adresse',
    location_notes: 'Lagehinweise',
    situation_description: 'Lagebeschreibung',
    status: 'Status',
    type: 'Einsatzart',
    page: 'Seite',
  },
  sanEvent: {
    name: 'Veranstaltungsname',
    event_date: 'Datum',
    location: 'Ort / Location',
    event_type: 'Veranstaltungstyp',
    notes: 'Notizen',
    leader_id: 'Einsatzleiter',
    organizer_name: 'Name des Veranstalters',
    organizer_phone: 'Telefon des Veranstalters',
    organizer_email: 'E-Mail des Veranstalters',
    status: 'Status',
  },
  material: { name: 'Bezeichnung', quantity: 'Menge', notes: 'Notiz' },
  vehicle: { vehicle_id: 'Fahrzeug' },
  me: { phone: 'Telefonnummer' },
  login: { username: 'Benutzername', password: 'Passwort', totp_code: 'Einmalcode' },
  protocol: {
    service_type: 'Bereich',
    san_event_id: 'SAN-Dienst',
    protocol_number: 'Protokollnummer',
    search: 'Suche',
    page: 'Seite',
    status: 'Status',
  },
  sign: { protocol_id: 'Protokoll', sign_pin: 'Signier-PIN', signature_data: 'Unterschrift' },
  incidentSign: {
    action: 'Aktion',
    incident_id: 'Einsatz',
    sig_einsatzkraft: 'Unterschrift der Einsatzkraft',
    sig_person: 'Unterschrift der betroffenen Person',
  },
  transfer: { protocol_id: 'Protokoll', pin: 'PIN' },
  reservation: { count: 'Anzahl', service_type: 'Bereich', protocol_number: 'Protokollnummer' },
  push: { token: 'Push-Token' },
} as const;

/** "2.000": thousands grouped with a dot, as German texts write them. */
function groupedNumber(value: number): string {
  return String(value).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** "Einsatzort: höchstens 2.000 Zeichen." */
export function tooLongText(label: string, max: number): string {
  return `${label}: höchstens ${groupedNumber(max)} Zeichen.`;
}

/** "Menge muss eine positive Zahl sein." */
export function notPositiveText(label: string): string {
  return `${label} muss eine positive Zahl sein.`;
}

/** "Telefonnummer ist ungültig." */
export function invalidText(label: string): string {
  return `${label} ist ungültig.`;
}

/** "Veranstaltungsname fehlt." */
export function missingText(label: string): string {
  return `${label} fehlt.`;
}

/** The sections of a protocol by key, named as the editor's tabs name them. */
export const SECTION_LABELS: Readonly<Record<SectionKey, string>> = {
  mission: 'Einsatz',
  patient: 'Patient',
  anamnese: 'Anamnese',
  vitals: 'Vitalwerte',
  abcde: 'ABCDE',
  interventions: 'Maßnahmen',
  medications: 'Medikamente',
  scoring: 'Scores',
  verletzungen: 'Verletzungen',
  diagnosis: 'Diagnose',
  handover: 'Übergabe',
};
