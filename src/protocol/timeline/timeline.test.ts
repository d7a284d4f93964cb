/*
 * Checks how section states become ordered timeline lines, and how the times and details of those
 * lines read. Most cases lay a few sections over empty ones, build the timeline and compare
 * titles. Titles number the entries of a list section, so they show the order and also which entry
 * a line came from. The dates are fixed, so no result depends on the day the tests run.
 */
import { emptySectionStates, type SectionStates } from '@/protocol/record';

import { buildTimeline, measurementSummary, shownLineTime } from './timeline';

/**
 * The overrides replace whole sections and are not merged into them: a `mission` given here has
 * only the keys the case names.
 */
function states(overrides: Partial<SectionStates>): SectionStates {
  return { ...emptySectionStates(), ...overrides };
}

const titles = (lines: { title: string }[]) => lines.map((line) => line.title);

describe('buildTimeline', () => {
  it('orders mission times, measurements, drugs, handover and signature by time', () => {
    // The input is out of order on purpose: departure (14:01) is listed after arrival (14:09), and
    // the later measurement comes first. The 14:30 measurement is therefore "Messung 1" yet stands
    // behind "Messung 2" of 14:12:30, as the number follows the position in the list, not the
    // time. The last argument is the time of signing.
    const timeline = buildTimeline(
      states({
        mission: { alarm_time: '2026-03-05 14:00:00', arrival_time: '2026-03-05 14:09:00', departure_time: '2026-03-05 14:01:00' },
        vitals: [{ measured_at: '2026-03-05 14:30:00', pulse: 90 }, { measured_at: '2026-03-05 14:12:30', pulse: 120 }],
        medications: [{ medication: 'Adrenalin', dosage: '1mg', route: 'IV', given_at: '2026-03-05 14:15:00' }],
        handover: { handover_time: '2026-03-05 15:02:00', destination: 'ZNA' },
      }),
      '2026-03-05 15:20:00',
    );
    expect(titles(timeline.timed)).toEqual([
      'Alarmierung',
      'Ausrücken',
      'Ankunft Einsatzort',
      'Messung 2',
      'Medikament 1',
      'Messung 1',
      'Übergabe',
      'Unterschrift',
    ]);
    expect(timeline.timed.map((line) => line.detail).slice(1, 5)).toEqual([
      'Ausrücken (Status 3)',
      'Am Einsatzort (Status 4)',
      'Puls 120',
      'Adrenalin 1mg i.v.',
    ]);
    expect(timeline.timed[3].target).toEqual({ tab: 'vitals', label: 'Uhrzeit', occurrence: 1 });
    expect(timeline.untimed).toEqual([]);
    expect(timeline.spansDays).toBe(false);
  });

  it('keeps the listed order for equal times: the mission time before a measurement of the same moment', () => {
    // The second measurement is written with a "T" and without seconds, and must still count as
    // the same moment; otherwise the tie between all five lines would not be tested.
    const timeline = buildTimeline(
      states({
        mission: { arrival_time: '2026-03-05 14:09:00', transport_start_time: '2026-03-05 14:09:00' },
        vitals: [{ measured_at: '2026-03-05 14:09:00' }, { measured_at: '2026-03-05T14:09' }],
        medications: [{ medication: 'ASS', given_at: '2026-03-05 14:09:00' }],
      }),
    );
    expect(titles(timeline.timed)).toEqual(['Ankunft Einsatzort', 'Transportbeginn', 'Messung 1', 'Messung 2', 'Medikament 1']);
  });

  it('lists entries without a readable time after the others, in their listed order; unset mission times not at all', () => {
    // An unset mission time yields no line, whereas a measurement, a drug or a ticked tourniquet
    // exists without its time and must stay visible. Text that cannot be read as a time, such as
    // "kurz nach Ankunft", is treated like an empty one.
    const timeline = buildTimeline(
      states({
        mission: { alarm_time: '', departure_time: null, arrival_time: '2026-03-05 14:09:00' },
        vitals: [{ measured_at: '' }, { measured_at: 'kurz nach Ankunft', pulse: 80 }],
        medications: [{ medication: '', route: '' }],
        interventions: { tourniquet: 1 },
      }),
    );
    expect(titles(timeline.timed)).toEqual(['Ankunft Einsatzort']);
    expect(titles(timeline.untimed)).toEqual(['Messung 1', 'Messung 2', 'Medikament 1', 'Tourniquet']);
    expect(timeline.untimed.map((line) => shownLineTime(line, false))).toEqual(Array(4).fill('ohne Uhrzeit'));
    expect(timeline.untimed[2].detail).toBe('ohne Angaben');
  });

  it('places the tourniquet time of day on the day of the call; unticked boxes leave their times out', () => {
    // The tourniquet time has no date. Its place between 14:00 and 15:30 shows that it took the
    // day of the call. The time of death is valid and lies within the call, so only the unticked
    // box keeps it out.
    const timeline = buildTimeline(
      states({
        mission: { alarm_time: '2026-03-05 14:00:00', mission_end_time: '2026-03-05 15:30:00' },
        interventions: { tourniquet: 1, tourniquet_time: '14:20:00', death_at_scene: 0, death_time: '2026-03-05 14:50:00' },
      }),
    );
    expect(titles(timeline.timed)).toEqual(['Alarmierung', 'Tourniquet', 'Einsatzende']);
    expect(shownLineTime(timeline.timed[1], false)).toBe('14:20');
    expect(timeline.timed[1].target).toEqual({ tab: 'massnahmen', label: 'Tourniquet-Zeit' });
  });

  it('shows the day with each time when the call runs past midnight', () => {
    // The two times are only 50 minutes apart: what counts is the change of calendar day, not the
    // length of the call.
    const timeline = buildTimeline(
      states({ mission: { alarm_time: '2026-03-05 23:50:00', mission_end_time: '2026-03-06 00:40:00' } }),
    );
    expect(timeline.spansDays).toBe(true);
    expect(timeline.timed.map((line) => shownLineTime(line, timeline.spansDays))).toEqual(['5.3.2026, 23:50', '6.3.2026, 00:40']);
  });
});

describe('measurementSummary', () => {
  // The GCS is added up only when all three parts are there (4 + 5 + 6 = 15); with one missing,
  // the parts are listed with a dash in the gap, as no sum would be true. A lone systolic pressure
  // gets the same dash. The time of measurement is not a value, so an entry with nothing else
  // reads "ohne Werte".
  it.each([
    [{ bp_systolic: 120, bp_diastolic: 80, pulse: 88, spo2: 97.5 }, 'RR 120/80 · Puls 88 · SpO2 97,5 %'],
    [{ bp_systolic: 90 }, 'RR 90/–'],
    [{ gcs_eye: 4, gcs_verbal: 5, gcs_motor: 6, temperature: 36.8 }, 'Temp. 36,8 °C · GCS 15'],
    [{ gcs_eye: 4, gcs_motor: 6 }, 'GCS 4/–/6'],
    [{ measured_at: '2026-03-05 14:00:00' }, 'ohne Werte'],
  ])('%p reads %p', (measurement, expected) => {
    expect(measurementSummary(measurement)).toBe(expected);
  });
});

describe('the pre-alert in the timeline', () => {
  it('shows the time it was sent, with code, department and its state', () => {
    // The sent time is built from local parts and passed on as UTC text, so 14:20 is expected in
    // whatever time zone the tests run. With null for the signing time there is no signature line,
    // which leaves two.
    const timeline = buildTimeline(
      states({ mission: { alarm_time: '2026-03-05 14:00:00' } }),
      null,
      { sent_at: new Date(2026, 2, 5, 14, 20).toISOString(), department_name: 'ZNA Klinikum', patient_code: '332-76-1', status: 'angekommen' },
    );
    expect(timeline.timed.map((line) => [line.title, line.detail, shownLineTime(line, timeline.spansDays)])).toEqual([
      ['Alarmierung', expect.any(String), '14:00'],
      ['Voranmeldung', '332-76-1 an ZNA Klinikum (angekommen)', '14:20'],
    ]);
  });
});
