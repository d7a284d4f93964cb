/*
 * Tests the checks a protocol goes through before it is signed, by comparing the German finding
 * texts or their targets. Most cases start from a protocol that raises no finding, lay a small
 * patch over it and expect exactly the findings that patch causes; a few start from the empty
 * editor states instead. Because that starting protocol is shared, a new rule in the minimum
 * dataset must also be met there, or unrelated cases fail with it.
 */
import { emptySectionStates, type SectionStates } from '@/protocol/record';

import { checkProtocol, gcsTotal, MINIMUM_DATASET, type Finding } from './completeness';

/**
 * For a record section a patch names just the fields to change; a list section such as the
 * measurements is given whole, because `complete` does not merge list entries.
 */
type Patch = { [K in keyof SectionStates]?: Partial<SectionStates[K]> | SectionStates[K] };

/** A protocol that carries the whole minimum dataset of an ambulance call without transport. */
function complete(patch: Patch = {}): SectionStates {
  // Sections not filled below keep their empty state, so the empty state itself must raise no
  // plausibility finding.
  const base = emptySectionStates();
  // The values have to agree with each other, not merely be present: the measurement at 14:12 lies
  // between alarm (14:00) and end (15:00), and `Vor_Ort_behandelt` is not among the transport
  // decisions, so no transport times or destination are asked for.
  const filled: SectionStates = {
    ...base,
    mission: {
      mission_number: 'E-1',
      mission_type: 'primaer',
      mission_location: 'Hauptstraße 1',
      vehicle_type: 'RTW',
      alarm_time: '2026-03-05 14:00:00',
      arrival_time: '2026-03-05 14:10:00',
      mission_end_time: '2026-03-05 15:00:00',
    },
    patient: { patient_unknown: 0, lastname: 'Muster', gender: 'w', dob: '1980-05-12' },
    anamnese: { chief_complaint: 'Thoraxschmerz' },
    vitals: [{ measured_at: '2026-03-05 14:12:00', pulse: 88 }],
    scoring: { naca_score: 3 },
    diagnosis: { transport_decision: 'Vor_Ort_behandelt' },
  };
  // Typed loosely because the loop writes sections by a plain string key; the copy is shallow, so
  // sections are replaced below and not edited in place.
  const out = { ...filled } as Record<string, unknown>;
  for (const [key, value] of Object.entries(patch)) {
    const now = out[key];
    // Lists are swapped, records merged: `vitals: []` really removes the measurement, while `{
    // mission: { mission_number: '' } }` keeps the other mission fields. A field given as
    // undefined overwrites too, which is how the NACA score is taken away.
    out[key] = Array.isArray(value) || Array.isArray(now) ? value : { ...(now as object), ...(value as object) };
  }
  return out as SectionStates;
}

/**
 * Keeps the order of the findings, so comparing with `toEqual` also tests the sorting by tab.
 */
const texts = (findings: Finding[], level: Finding['level']) => findings.filter((f) => f.level === level).map((f) => f.text);

describe('the minimum dataset', () => {
  it('a complete ambulance protocol without transport lacks nothing and looks plausible', () => {
    // Compares the whole result, so neither a missing item nor an implausible value may slip in.
    expect(checkProtocol(complete(), 'rettungsdienst')).toEqual([]);
  });

  it('a new protocol lacks every item, in tab order, the first-aid service its SAN event too', () => {
    // Fourteen of the seventeen rules fire: transport start, arrival at the destination and the
    // destination apply only once something points to a transport.
    const missing = texts(checkProtocol(emptySectionStates(), 'sanitaetsdienst'), 'missing');
    expect(missing).toEqual([
      'Einsatz › Zugeordneter SAN-Dienst fehlt',
      'Einsatz › Einsatznummer fehlt',
      'Einsatz › Einsatzart fehlt',
      'Einsatz › Einsatzort fehlt',
      'Einsatz › Alarmierung fehlt',
      'Einsatz › Ankunft Einsatzort fehlt',
      'Einsatz › Einsatzende fehlt',
      'Einsatz › Fahrzeugtyp fehlt',
      'Patient › Nachname oder „Patient unbekannt“ fehlt',
      'Patient › Geschlecht fehlt',
      'Patient › Geburtsdatum fehlt',
      'Anamnese › Hauptbeschwerde oder Arbeitsdiagnose fehlt',
      'Vitalwerte › Messung mit Uhrzeit fehlt',
      'Scores › NACA-Score fehlt',
    ]);
  });

  // Each rule: a patch that removes what it asks for, and the finding that must then appear.
  it.each<[string, Patch, string]>([
    ['mission number', { mission: { mission_number: '' } }, 'Einsatz › Einsatznummer fehlt'],
    ['mission type', { mission: { mission_type: '' } }, 'Einsatz › Einsatzart fehlt'],
    ['place', { mission: { mission_location: '  ' } }, 'Einsatz › Einsatzort fehlt'],
    ['vehicle type', { mission: { vehicle_type: '' } }, 'Einsatz › Fahrzeugtyp fehlt'],
    ['alarm time', { mission: { alarm_time: '' } }, 'Einsatz › Alarmierung fehlt'],
    ['arrival at the scene', { mission: { arrival_time: '' } }, 'Einsatz › Ankunft Einsatzort fehlt'],
    ['end of mission', { mission: { mission_end_time: '' } }, 'Einsatz › Einsatzende fehlt'],
    ['last name', { patient: { lastname: '' } }, 'Patient › Nachname oder „Patient unbekannt“ fehlt'],
    ['sex', { patient: { gender: '' } }, 'Patient › Geschlecht fehlt'],
    ['date of birth', { patient: { dob: '' } }, 'Patient › Geburtsdatum fehlt'],
    ['complaint and diagnosis', { anamnese: { chief_complaint: '' } }, 'Anamnese › Hauptbeschwerde oder Arbeitsdiagnose fehlt'],
    ['a measurement', { vitals: [] }, 'Vitalwerte › Messung mit Uhrzeit fehlt'],
    ['a measurement’s time', { vitals: [{ pulse: 80 }] }, 'Vitalwerte › Messung mit Uhrzeit fehlt'],
    ['a measured value', { vitals: [{ measured_at: '2026-03-05 14:12:00', pupils_left: 'normal' }] }, 'Vitalwerte › Messung mit Uhrzeit fehlt'],
    ['NACA', { scoring: { naca_score: undefined } }, 'Scores › NACA-Score fehlt'],
  ])('without its %s a protocol says so, and with it not', (_name, patch, text) => {
    // The filter by level matters: without the end of mission the span closes at 14:10:59, so the
    // measurement at 14:12 also raises a "check" finding that this case is not about.
    expect(texts(checkProtocol(complete(patch), 'rettungsdienst'), 'missing')).toEqual([text]);
  });

  it('a working diagnosis stands in for the chief complaint', () => {
    const states = complete({ anamnese: { chief_complaint: '' }, diagnosis: { working_diagnosis: 'ACS' } });
    expect(checkProtocol(states, 'rettungsdienst')).toEqual([]);
  });

  it('an unknown patient needs no name, sex or date of birth', () => {
    // The flag works in two ways: sex and date of birth no longer apply, while the name rule still
    // applies and counts the flag as its answer.
    const states = complete({ patient: { patient_unknown: 1, lastname: '', gender: '', dob: '' } });
    expect(checkProtocol(states, 'rettungsdienst')).toEqual([]);
  });

  it.each<[string, Patch]>([
    ['a transport decision to a hospital', { diagnosis: { transport_decision: 'KH_Notaufnahme' } }],
    ['a transport start time alone', { mission: { transport_start_time: '2026-03-05 14:30:00' } }],
  ])('%s asks for the transport times and the destination', (_name, patch) => {
    const missing = texts(checkProtocol(complete(patch), 'rettungsdienst'), 'missing');
    // Just the two items both rows lack: the second row supplies the transport start itself and
    // keeps its decision against transport, so the time alone must trigger the rules.
    expect(missing).toEqual(
      expect.arrayContaining(['Einsatz › Ankunft Zielort fehlt', 'Diagnose › Zielort fehlt']),
    );
    expect(missing.every((t) => ['Einsatz › Transportbeginn fehlt', 'Einsatz › Ankunft Zielort fehlt', 'Diagnose › Zielort fehlt'].includes(t))).toBe(true);
  });

  it('a transport with its times and destination lacks nothing', () => {
    // The added times fall between arrival (14:10) and end (15:00), so the order check stays
    // silent as well.
    const states = complete({
      mission: {
        transport_start_time: '2026-03-05 14:30:00',
        arrival_destination_time: '2026-03-05 14:45:00',
      },
      diagnosis: { transport_decision: 'KH_Stationaer', destination: 'Klinikum Nord' },
    });
    expect(checkProtocol(states, 'rettungsdienst')).toEqual([]);
  });

  it('the first-aid service needs its SAN event; null and 0 count as none', () => {
    // 0 needs its own check in the rule, since the general test for a filled field accepts any
    // number.
    for (const san_event_id of [undefined, null, 0]) {
      expect(texts(checkProtocol(complete({ mission: { san_event_id } }), 'sanitaetsdienst'), 'missing')).toEqual([
        'Einsatz › Zugeordneter SAN-Dienst fehlt',
      ]);
    }
    expect(checkProtocol(complete({ mission: { san_event_id: 4 } }), 'sanitaetsdienst')).toEqual([]);
    // The ambulance service has no event to assign.
    expect(checkProtocol(complete(), 'rettungsdienst')).toEqual([]);
  });

  it('each finding names the field it opens', () => {
    const targets = checkProtocol(emptySectionStates(), 'rettungsdienst').map((f) => f.target);
    expect(targets).toContainEqual({ tab: 'einsatz', label: 'Ankunft Einsatzort' });
    expect(targets).toContainEqual({ tab: 'vitals', label: 'Messung hinzufügen' });
    // Neither entry counts as a measurement: the first has a time but no value, the second a value
    // but no time. The target is the first entry without a time, counted from 0, hence occurrence
    // 1.
    const untimed = checkProtocol(complete({ vitals: [{ measured_at: '2026-03-05 14:12:00' }, { pulse: 90 }] }), 'rettungsdienst');
    expect(untimed.map((f) => f.target)).toEqual([{ tab: 'vitals', label: 'Uhrzeit', occurrence: 1 }]);
  });

  it('every rule has its own id', () => {
    // The rule id becomes part of the finding's id, which serves as the list's key, so a duplicate
    // would make two entries collide.
    expect(new Set(MINIMUM_DATASET.map((r) => r.id)).size).toBe(MINIMUM_DATASET.length);
  });
});

describe('plausibility', () => {
  // Each time is compared with the latest one before it, skipping gaps, and only a strictly
  // earlier time is reported. The span runs from the smallest to the largest time given, so with
  // the end at 13:00 and the alarm at 14:00 a measurement at 13:30 still lies inside. Texts count
  // measurements from 1.
  it.each<[string, Patch, string[]]>([
    [
      'arrival before departure',
      { mission: { departure_time: '2026-03-05 14:20:00', arrival_time: '2026-03-05 14:10:00' } },
      ['Einsatz › Ankunft Einsatzort liegt vor Ausrücken'],
    ],
    [
      'an end before the alarm, the other times missing in between',
      {
        mission: { arrival_time: '', mission_end_time: '2026-03-05 13:00:00', alarm_time: '2026-03-05 14:00:00' },
        vitals: [{ measured_at: '2026-03-05 13:30:00', pulse: 80 }],
      },
      ['Einsatz › Einsatzende liegt vor Alarmierung'],
    ],
    ['equal times', { mission: { arrival_time: '2026-03-05 14:00:00' } }, []],
    [
      'a measurement after the end of the mission',
      { vitals: [{ measured_at: '2026-03-05 14:12:00', pulse: 80 }, { measured_at: '2026-03-05 16:00:00', pulse: 80 }] },
      ['Vitalwerte › Messung 2: Uhrzeit liegt außerhalb des Einsatzes'],
    ],
    [
      // Mission times are stamped to the minute: the end's minute is still the mission.
      'a last measurement in the minute of the end, one a minute later, one a second before the alarm',
      {
        vitals: [
          { measured_at: '2026-03-05 15:00:59', pulse: 80 },
          { measured_at: '2026-03-05 15:01:00', pulse: 80 },
          { measured_at: '2026-03-05 13:59:59', pulse: 80 },
        ],
      },
      ['Vitalwerte › Messung 2: Uhrzeit liegt außerhalb des Einsatzes', 'Vitalwerte › Messung 3: Uhrzeit liegt außerhalb des Einsatzes'],
    ],
    [
      'GCS parts 5/5/6 and a NACA of 9',
      { vitals: [{ measured_at: '2026-03-05 14:12:00', gcs_eye: 5, gcs_verbal: 5, gcs_motor: 6 }], scoring: { naca_score: 9 } },
      ['Vitalwerte › Messung 1: Augen außerhalb 1–4', 'Scores › NACA (0–7) außerhalb 0–7'],
    ],
    ['GCS parts at their bounds', { vitals: [{ measured_at: '2026-03-05 14:12:00', gcs_eye: 1, gcs_verbal: 5, gcs_motor: 6 }] }, []],
    [
      'vital values the forms mark',
      { vitals: [{ measured_at: '2026-03-05 14:12:00', spo2: 120, temperature: 12.5 }], abcde: { c_pulse: 400, d_gcs_motor: 0 } },
      [
        'Vitalwerte › Messung 1: SpO2 (%) außerhalb 0–100',
        'Vitalwerte › Messung 1: Temperatur (°C) außerhalb 20–45',
        'ABCDE › Puls außerhalb 0–300',
        'ABCDE › GCS Motorik außerhalb 1–6',
      ],
    ],
  ])('%s', (_name, patch, expected) => {
    const findings = checkProtocol(complete(patch), 'rettungsdienst');
    // Some patches also empty a required field, such as the arrival time, so the "missing"
    // findings are left out here.
    expect(texts(findings, 'check')).toEqual(expected);
  });

  it('a time that reads as no date is left to the field, not compared', () => {
    // The unreadable departure is skipped, so arrival is compared with the alarm directly;
    // departure is not in the minimum dataset either.
    expect(checkProtocol(complete({ mission: { departure_time: 'gestern' } }), 'rettungsdienst')).toEqual([]);
  });

  it('changes nothing it checks', () => {
    const states = complete({ scoring: { naca_score: 9 } });
    // The state is kept as text because comparing the object with itself afterwards would pass
    // whatever had changed.
    const before = JSON.stringify(states);
    checkProtocol(states, 'rettungsdienst');
    expect(JSON.stringify(states)).toBe(before);
  });
});

describe('gcsTotal', () => {
  // A numeric string gives null instead of being converted or joined, and a partial sum is never
  // returned.
  it.each([
    [4, 5, 6, 15],
    [1, 1, 1, 3],
    [4, undefined, 6, null],
    [4, '5', 6, null],
  ])('%p + %p + %p = %p', (eye, verbal, motor, total) => {
    expect(gcsTotal(eye, verbal, motor)).toBe(total);
  });
});
