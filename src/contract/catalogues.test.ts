/*
 * Pins the stored spellings and the structure of the vocabularies, so that a well-meant tidy-up of
 * a value fails here first. Named imports serve the checks of single lists; the namespace import
 * lets the last test walk over whatever the module exports, so a new list is covered without being
 * registered.
 */
import * as catalogues from './catalogues';
import {
  ABCDE_PULSE_RHYTHM_OPTIONS,
  AVPU_OPTIONS,
  BODY_TEMP_OPTIONS,
  CAP_REFILL_OPTIONS,
  ERKRANKUNGEN_CATEGORIES,
  MISSION_TYPE_OPTIONS,
  PATIENT_ARRIVAL_OPTIONS,
  PERIPHERAL_PULSE_OPTIONS,
  POSITIONING_OPTIONS,
  PULSE_RHYTHM_OPTIONS,
  TRANSPORT_DECISION_OPTIONS,
  VEHICLE_TYPE_OPTIONS,
} from './catalogues';

/**
 * Gives undefined for a missing value, where optionLabel would hand the value back; only so can a
 * test prove that a spelling is absent.
 */
const labelOf = (options: readonly catalogues.Option[], value: string) =>
  options.find((o) => o.value === value)?.label;

describe('wire values that are easy to get wrong', () => {
  it('keeps the two spellings of "not palpable"', () => {
    expect(labelOf(PULSE_RHYTHM_OPTIONS, 'nicht_tastbar')).toBe('Nicht tastbar');
    expect(labelOf(ABCDE_PULSE_RHYTHM_OPTIONS, 'nicht tastbar')).toBe('Nicht tastbar');
    expect(labelOf(PERIPHERAL_PULSE_OPTIONS, 'nicht tastbar')).toBe('Nicht tastbar');
    expect(labelOf(ABCDE_PULSE_RHYTHM_OPTIONS, 'nicht_tastbar')).toBeUndefined();
  });

  it('keeps the body-temperature values apart from their labels', () => {
    expect(BODY_TEMP_OPTIONS.map((o) => [o.value, o.label])).toEqual([
      ['normoterm', 'Normotherm'],
      ['hypotherm', 'Hypotherm'],
      ['hypertherm', 'Hyperterm'],
    ]);
  });

  it.each([
    [MISSION_TYPE_OPTIONS, 'sonstiges'],
    [PATIENT_ARRIVAL_OPTIONS, 'sonstiges'],
    [VEHICLE_TYPE_OPTIONS, 'Sonstiges'],
    [TRANSPORT_DECISION_OPTIONS, 'Sonstiges'],
    [POSITIONING_OPTIONS, 'Sonstige'],
  ])('"other" is stored in the case of its list (%#)', (options, value) => {
    // Reads the last entry, so adding an option behind "other" fails here too.
    expect(options[options.length - 1].value).toBe(value);
  });

  it('uses a hyphen in values and an en dash in labels', () => {
    expect(CAP_REFILL_OPTIONS[1]).toEqual({ value: '2-4s', label: '2–4 Sekunden' });
    for (const o of AVPU_OPTIONS) expect(o.label).toMatch(new RegExp(`^${o.value} – `));
  });
});

describe('shape of the catalogues', () => {
  it('has nine condition categories with 66 items, keys unique within each category', () => {
    expect(ERKRANKUNGEN_CATEGORIES).toHaveLength(9);
    // By category in list order: 9 + 8 + 8 + 7 + 7 + 8 + 5 + 5 + 9 = 66.
    expect(ERKRANKUNGEN_CATEGORIES.reduce((n, c) => n + c.items.length, 0)).toBe(66);
    for (const c of ERKRANKUNGEN_CATEGORIES) {
      expect(new Set(c.items.map((i) => i.key)).size).toBe(c.items.length);
      expect(c.items.some((i) => i.key === 'sonstige')).toBe(true);
    }
    expect(new Set(ERKRANKUNGEN_CATEGORIES.map((c) => c.key)).size).toBe(9);
  });

  it('has unique values in every option list and key list', () => {
    for (const [name, list] of Object.entries(catalogues)) {
      // Passes over exported functions, and over the categories, whose keys are checked above.
      if (!Array.isArray(list) || name === 'ERKRANKUNGEN_CATEGORIES') continue;
      const ids = list.map((e: unknown) =>
        typeof e === 'string' ? e : ((e as { value?: string; key?: string }).value ?? (e as { key: string }).key),
      );
      // The name sits on both sides so that a failure shows which list holds the duplicate.
      expect({ name, unique: new Set(ids).size }).toEqual({ name, unique: ids.length });
    }
  });
});
