/*
 * Checks how a protocol record becomes the editor's section states and how each tab turns those
 * states back into a payload. Reading starts either from a server protocol, whose nested values
 * are JSON texts, or from an offline draft, which holds the shapes that were sent; both lead to
 * the same states. The payload cases then make sure that tabs sharing a record send it whole and
 * that the tabs together cover every section. The small helpers for flags, status labels and JSON
 * texts are checked first, since the reading depends on tolerant parsing.
 */
import type { Protocol } from '@/contract';
import type { OfflineDraft } from '@/offline/types';
import {
  EDITOR_TABS,
  SECTION_KEYS,
  draftSubstituteProtocol,
  emptySectionStates,
  isFlagSet,
  parseJsonList,
  parseJsonMap,
  payloadForTab,
  sectionStatesFromDraft,
  sectionStatesFromProtocol,
  statusLabel,
  type TabKey,
} from './record';

/**
 * A protocol with no sections at all; the cases spread it and add just the section they are about.
 */
const bare: Protocol = {
  id: 5,
  protocol_number: 'RD-2026-0005',
  service_type: 'rettungsdienst',
  status: 'draft',
  created_at: '2026-03-05 14:07:00',
  created_by: 1,
};

describe('flag rule and labels', () => {
  // The rule follows JavaScript truthiness, so the text '0' counts as set although the number 0
  // does not.
  it.each([
    [1, true], [true, true], ['x', true], ['0', true],
    [0, false], [false, false], [null, false], [undefined, false], ['', false],
  ])('isFlagSet(%j) is %s', (value, set) => {
    expect(isFlagSet(value)).toBe(set);
  });

  // An unknown status is shown as it is. 'toString' makes sure the label lookup does not pick up a
  // member that plain objects inherit, which would yield a function instead of a text.
  it.each([
    ['draft', 'Entwurf'], ['completed', 'Abgeschlossen'], ['transferred', 'Übertragen'], ['signed', 'Signiert'],
    ['archived', 'archived'], [undefined, '—'], ['toString', 'toString'],
  ])('status %j shows %j', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });
});

describe('reading the _json texts', () => {
  // Broken JSON must not throw, and valid JSON of another kind (a list, a text, null) must not
  // pass for a map; both give an empty one.
  it.each([
    [undefined, {}], [null, {}], ['', {}], ['{kaputt', {}], ['[1,2]', {}], ['"text"', {}], ['null', {}],
    ['{"zns":["tia"]}', { zns: ['tia'] }],
  ])('parseJsonMap(%j)', (text, map) => {
    expect(parseJsonMap(text)).toEqual(map);
  });

  // The mirror image of the map cases: here an object is the wrong shape and gives an empty list.
  it.each([
    [undefined, []], ['', []], ['{"a":1}', []], ['[kaputt', []], ['["RTW","NEF"]', ['RTW', 'NEF']],
  ])('parseJsonList(%j)', (text, list) => {
    expect(parseJsonList(text)).toEqual(list);
  });
});

describe('section states', () => {
  it('opens a never-saved protocol with every section empty and the patient known', () => {
    const states = sectionStatesFromProtocol(bare);
    expect(states).toEqual(emptySectionStates());
    expect(states.patient).toEqual({ patient_unknown: 0 });
  });

  // A null event_name is kept as a value, whereas a null san_event_id must leave no key behind;
  // toEqual would fail on a null that slipped through.
  it('lifts the mission fields, nulls included, and san_event_id only when set', () => {
    const p: Protocol = { ...bare, mission_number: 'E-1', event_name: null, alarm_time: '2026-03-05 14:00:00', san_event_id: null };
    expect(sectionStatesFromProtocol(p).mission).toEqual({
      mission_number: 'E-1', event_name: null, alarm_time: '2026-03-05 14:00:00',
    });
    expect(sectionStatesFromProtocol({ ...p, san_event_id: 7 }).mission.san_event_id).toBe(7);
  });

  it('reads the _json texts and keeps them in their records so they are sent back', () => {
    const p: Protocol = {
      ...bare,
      anamnese: { chief_complaint: 'Brustschmerz', erkrankungen_json: '{"herz":["acs"]}', risk_factors_json: '["raucher"]' },
      interventions: { iv_access: 1, present_units: '["NEF"]' },
      verletzungen: { injuries_json: '{"kopf":{"type":"Prellung","severity":"leicht"}}' },
    };
    const states = sectionStatesFromProtocol(p);
    expect(states.conditions).toEqual({ herz: ['acs'] });
    expect(states.riskFactors).toEqual(['raucher']);
    expect(states.presentUnits).toEqual(['NEF']);
    expect(states.injuries).toEqual({ kopf: { type: 'Prellung', severity: 'leicht' } });

    // The anamnese payload carries the parsed values beside the original texts, because their keys
    // differ: erkrankungen_json stays and erkrankungen is added. The `!` is needed since
    // payloadForTab can return null, as it does for the signatures tab.
    const anamnese = payloadForTab('erkrankungen', states)!.anamnese!;
    expect(anamnese).toEqual({
      chief_complaint: 'Brustschmerz',
      erkrankungen_json: '{"herz":["acs"]}',
      risk_factors_json: '["raucher"]',
      erkrankungen: { herz: ['acs'] },
      risk_factors: ['raucher'],
    });
    // The same key comes back as a list, replacing the text.
    expect(payloadForTab('besonderheiten', states)!.interventions).toEqual({ iv_access: 1, present_units: ['NEF'] });
  });

  it('sends texts trimmed, a text of blanks as empty, and keeps the states as typed', () => {
    const states = sectionStatesFromProtocol({
      ...bare,
      patient: { lastname: '  Muster ', firstname: '   ', address: 'Hauptstr. 1\n' },
      vitals: [{ id: 'v1', notes: ' stabil ', pulse: 80 }],
    });
    // Trimming covers line breaks as well as blanks, and a text of blanks is still sent as an
    // empty text, so its key stays in the payload.
    expect(payloadForTab('patient', states)!.patient).toEqual({ lastname: 'Muster', firstname: '', address: 'Hauptstr. 1' });
    // Trimming reaches into the rows of a list too, while numbers such as the pulse pass
    // unchanged.
    expect(payloadForTab('vitals', states)!.vitals).toEqual([{ id: 'v1', notes: 'stabil', pulse: 80 }]);
    // The payload is a trimmed copy. If the states were trimmed in place, text would change under
    // the crew while they type.
    expect(states.patient.lastname).toBe('  Muster ');
  });

  it('reads unreadable or wrongly shaped texts as empty', () => {
    const states = sectionStatesFromProtocol({
      ...bare,
      anamnese: { erkrankungen_json: '[1]', risk_factors_json: '{bad' },
      interventions: { present_units: '{"a":1}' },
      verletzungen: { injuries_json: 'null' },
    });
    expect([states.conditions, states.riskFactors, states.presentUnits, states.injuries]).toEqual([{}, [], [], {}]);
  });

  // A draft holds maps and lists directly under the keys used for sending, such as erkrankungen
  // and injuries, so no _json text is involved.
  it('reads a draft from the sent shapes', () => {
    const draft: OfflineDraft = {
      protocol_number: 'SAN-1',
      service_type: 'sanitaetsdienst',
      created_at: '2026-03-05T13:07:00.000Z',
      sections: {
        mission: { san_event_id: 7 },
        anamnese: { erkrankungen: { zns: ['tia'] }, risk_factors: ['diabetes'] },
        interventions: { present_units: ['RTW'] },
        verletzungen: { injuries: { arm: { type: 'Fraktur' } } },
        vitals: [{ pulse: 80 }],
      },
    };
    const states = sectionStatesFromDraft(draft);
    expect(states.mission).toEqual({ san_event_id: 7 });
    // The draft has no patient section, so the default with patient_unknown 0 must fill in.
    expect(states.patient).toEqual({ patient_unknown: 0 });
    expect(states.conditions).toEqual({ zns: ['tia'] });
    expect(states.riskFactors).toEqual(['diabetes']);
    expect(states.presentUnits).toEqual(['RTW']);
    expect(states.injuries).toEqual({ arm: { type: 'Fraktur' } });
    expect(states.vitals).toEqual([{ pulse: 80 }]);
    expect(draftSubstituteProtocol(draft)).toMatchObject({
      id: 0, protocol_number: 'SAN-1', service_type: 'sanitaetsdienst', status: 'draft', created_at: draft.created_at,
    });
  });
});

describe('tabs and their payloads', () => {
  it('has thirteen tabs whose payload keys are exactly what they save', () => {
    expect(EDITOR_TABS.map((t) => t.title)).toEqual([
      'Einsatz', 'Patient', 'Anamnese', 'Erkrankungen', 'Vitalwerte', 'ABCDE', 'Maßnahmen',
      'Medikamente', 'Scores', 'Verletzungen', 'Diagnose', 'Besonderheiten', 'Unterschrift',
    ]);
    const states = emptySectionStates();
    for (const tab of EDITOR_TABS) {
      const payload = payloadForTab(tab.key, states);
      // toEqual compares lists in order, so a tab's saves must name the records in the order in
      // which payloadForTab builds them.
      if (tab.key === 'signatures') expect(payload).toBeNull();
      else expect(Object.keys(payload!)).toEqual(tab.saves);
    }
    // The set merges records that several tabs save, and sorting both sides leaves only the
    // question whether a section is missing or unknown. A new section key that no tab saves fails
    // here.
    const saved = new Set(EDITOR_TABS.flatMap((t) => t.saves));
    expect([...saved].sort()).toEqual([...SECTION_KEYS].sort());
  });

  // Each pair edits different parts of one record. Since both tabs send the whole record, saving
  // one carries along what was entered in the other.
  it.each<[TabKey, TabKey]>([['anamnese', 'erkrankungen'], ['massnahmen', 'besonderheiten']])(
    'tabs %s and %s send the same record',
    (a, b) => {
      const states = { ...emptySectionStates(), anamnese: { allergies: 'Penicillin' }, conditions: { zns: ['tia'] },
        interventions: { wound_care: 1 }, presentUnits: ['Polizei'] };
      expect(payloadForTab(a, states)).toEqual(payloadForTab(b, states));
    },
  );

  // Injuries are kept apart from verletzungen in the states and joined only in the payload.
  // Diagnose sends handover even when it is empty, so both of its keys are present.
  it('sends the injuries map inside verletzungen and both records for Diagnose', () => {
    const states = { ...emptySectionStates(), verletzungen: { notes: 'x' }, injuries: { kopf: { type: 'Schnitt' } },
      diagnosis: { working_diagnosis: 'ACS' } };
    expect(payloadForTab('verletzungen', states)).toEqual({ verletzungen: { notes: 'x', injuries: { kopf: { type: 'Schnitt' } } } });
    expect(payloadForTab('diagnose', states)).toEqual({ diagnosis: { working_diagnosis: 'ACS' }, handover: {} });
  });
});
