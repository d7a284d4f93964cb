/*
 * Checks the printed HTML report by building it from small protocols and reading values back out
 * of the text. Most cases go through one builder that lays extra fields over a bare protocol, then
 * through two readers that cut a section out by its heading and return its table cells, still
 * escaped. The expected values therefore hold entities such as &amp;amp;, and they pin the row
 * order as well as the content. A last group reads one document built from a filled fixture,
 * shared by its tests. Faked timers are restored after each test, because the footer prints the
 * clock.
 */
import type { Protocol } from '../contract';
import { reportPalette } from '../ui/theme';
import { filledProtocol, PRINTED_KEYS_NEVER_SHOWN } from '../test-utils/filledProtocol';
import { buildProtocolHtml, escapeHtml } from './buildProtocolHtml';

/**
 * No mission times, patient or other records are set here, so a section that shows up in a test
 * comes from the fields that test adds.
 */
const base: Protocol = {
  id: 1,
  protocol_number: 'SAN-2026-0001',
  service_type: 'sanitaetsdienst',
  status: 'completed',
  created_at: '2026-03-05 14:07:00',
  created_by: 1,
};

/**
 * The merge is shallow and the extras win, even when they are undefined: `{ status: undefined }`
 * really removes the status. The loose type and the cast let tests pass stored shapes the contract
 * would refuse, such as 0 for an address.
 */
function html(extra: Partial<Protocol> & Record<string, unknown> = {}): string {
  return buildProtocolHtml({ ...base, ...extra } as Protocol, reportPalette);
}

/** The label/value rows of the block under a heading, as [label, value] pairs. */
function rowsUnder(doc: string, headingText: string): string[][] {
  const start = doc.indexOf(`<h2>${headingText}</h2>`);
  // A section that was not printed gives an empty list, so a missing heading shows up as a failed
  // comparison and not as rows of some other section.
  if (start < 0) return [];
  // The 9 is the length of the opening h2 tag (4) plus the closing one (5). For "Patient" this
  // skips 7 + 9 = 16 characters, which puts the search below past this heading; otherwise it would
  // find the heading itself at position 0.
  const rest = doc.slice(start + headingText.length + 9);
  // The section ends at the next h2 or at the footer, which closes the last section. Tables under
  // an h3 stay inside, so their rows are returned too.
  const block = rest.slice(0, rest.search(/<h2>|<footer>/));
  return [...block.matchAll(/<tr><th>(.*?)<\/th><td>(.*?)<\/td><\/tr>/g)].map((m) => [m[1], m[2]]);
}

/** The data lines of the list table under a heading. */
function linesUnder(doc: string, headingText: string): string[][] {
  const start = doc.indexOf(`<h2>${headingText}</h2>`);
  // Stops at the first table end after the heading. Under Vitalwerte this leaves out the further
  // tables that can follow for single measurements.
  const block = doc.slice(start, doc.indexOf('</table>', start));
  // Starting at the table body keeps the row of column titles out of the result.
  const body = block.slice(block.indexOf('<tbody>'));
  // The outer match takes one table row, the inner one its cells, so the result is a list of lines
  // with a list of cells each.
  return [...body.matchAll(/<tr>(.*?)<\/tr>/g)].map((m) => [...m[1].matchAll(/<td>(.*?)<\/td>/g)].map((c) => c[1]));
}

// One test freezes the clock. Without this the frozen time would stay in force for the tests that
// run after it.
afterEach(() => jest.useRealTimers());

it('prints a bare protocol with title, badges, Bereich, Erstellt am and footer only', () => {
  const doc = html();
  expect(doc.startsWith('<!DOCTYPE html>')).toBe(true);
  expect(doc).toContain('<html lang="de">');
  expect(doc).toContain('<meta charset="utf-8">');
  expect(doc).toContain('<h1>SAN-2026-0001</h1>');
  // The badge carries its colours in a style attribute after the class, so the pattern skips to
  // the end of the tag before it reads the text.
  expect(doc).toMatch(/class="badge"[^>]*>Sanitätsdienst</);
  expect(doc).toContain('<span class="chip">Abgeschlossen</span>');
  expect(rowsUnder(doc, 'Einsatzdaten')).toEqual([
    ['Bereich', 'Sanitätsdienst'],
    ['Erstellt am', '5.3.2026, 14:07:00'],
  ]);
  // A single h2 proves that the blocks without data left no heading behind, whatever their names
  // are.
  expect(doc.match(/<h2>/g)).toHaveLength(1);
  expect(doc).toContain('<footer>Zazeri · Duridavu-Gruppe · Erstellt am ');
});

describe('escaping', () => {
  it('escapes &, < and > in one pass and nothing else', () => {
    // The input already holds an entity. Its ampersand is escaped like any other, which gives
    // &amp;amp;amp; and shows that stored text is printed literally, not read as HTML.
    expect(escapeHtml('a & b <c> "d" \'e\' &amp;')).toBe('a &amp; b &lt;c&gt; "d" \'e\' &amp;amp;');
  });

  it('prints a patient name with markup as text', () => {
    const doc = html({ patient: { firstname: '<b>Max</b>', lastname: 'Müller & Söhne' } });
    expect(rowsUnder(doc, 'Patient')).toEqual([['Name', '&lt;b&gt;Max&lt;/b&gt; Müller &amp; Söhne']]);
    expect(doc).not.toContain('<b>Max');
  });

  it('escapes the signature for its attribute and prints only embedded images', () => {
    // The double quote is outside the base64 alphabet, so the value is not accepted as an embedded
    // image and no image tag is printed. The heading and the signing time still appear, because
    // they depend on the signature field being filled and not on its form.
    const doc = html({ signature_data: 'data:image/png;base64,AAAA"onerror="x', signed_at: '2026-03-05 15:00:00' });
    expect(doc).not.toContain('onerror="x');
    expect(doc).toContain('<h2>Unterschrift</h2>');
    expect(doc).toContain('<p class="muted">Abgezeichnet am 5.3.2026, 15:00:00</p>');

    // A well-formed image is printed even without a signing time; the line below it then shows the
    // dash.
    const ok = html({ signature_data: 'data:image/png;base64,iVBORw0KGgo=' });
    expect(ok).toContain('<img class="signature" src="data:image/png;base64,iVBORw0KGgo="');
    expect(ok).toContain('Abgezeichnet am —');
    expect(html({ signature_data: 'https://example.org/track.png' })).not.toContain('<img');
  });
});

describe('Einsatzdaten and service', () => {
  // Three fields are empty strings with different results: the event name and arrival time lose
  // their rows, while the creation time keeps its row and shows a dash. The alarm time uses the
  // "T" separator, the base protocol a space, and both must print alike.
  it('prints rows in order, leaves out empty ones, and writes times in German form', () => {
    const doc = html({
      service_type: 'rettungsdienst',
      mission_number: 'E-17',
      event_name: '',
      mission_location: 'Marktplatz',
      vehicle_type: 'RTW',
      alarm_time: '2026-07-01T08:05:09',
      arrival_time: '',
      created_at: '',
    });
    expect(rowsUnder(doc, 'Einsatzdaten')).toEqual([
      ['Bereich', 'Rettungsdienst'],
      ['Einsatznummer', 'E-17'],
      ['Einsatzort', 'Marktplatz'],
      ['Fahrzeug', 'Rettungswagen (RTW)'],
      ['Alarmzeit', '1.7.2026, 08:05:09'],
      ['Erstellt am', '—'],
    ]);
    expect(doc).toMatch(/background:#e63946[^>]*>Rettungsdienst</);
  });

  // Badge and Bereich row are decided separately. The badge knows just two outcomes, so an unknown
  // type falls to first aid, while the row needs an exact label and disappears without one.
  it('gives another service type the orange first-aid badge and no Bereich row', () => {
    const doc = html({ service_type: 'wasserwacht' });
    expect(doc).toMatch(/background:#f4a261[^>]*>Sanitätsdienst</);
    expect(rowsUnder(doc, 'Einsatzdaten').map((r) => r[0])).toEqual(['Erstellt am']);
  });

  // The labels are compared with the HTML, so they are given in escaped form. An unknown status
  // prints as stored and a missing one as a dash.
  it.each([
    ['signed', 'Signiert'], ['draft', 'Entwurf'], ['transferred', 'Übertragen'], ['archiv<x>', 'archiv&lt;x&gt;'], [undefined, '—'],
  ])('status %j shows %j', (status, label) => {
    expect(html({ status: status as string })).toContain(`<span class="chip">${label}</span>`);
  });
});

describe('patient, anamnese, diagnosis', () => {
  it('shows only "Patient unbekannt" for an unknown patient', () => {
    const doc = html({ patient: { patient_unknown: 1, firstname: 'Max' } });
    expect(doc).toContain('<h2>Patient</h2><p class="muted">Patient unbekannt</p>');
    expect(doc).not.toContain('Max');
  });

  // Zero has two meanings here: as a flag it counts as not set, so the normal rows are printed,
  // and as a field value it is content and prints "0".
  it('leaves the patient block out without a patient record; keeps zero as a value', () => {
    expect(html()).not.toContain('<h2>Patient</h2>');
    expect(rowsUnder(html({ patient: { patient_unknown: 0, address: 0 } }), 'Patient')).toEqual([['Adresse', '0']]);
  });

  // The first protocol has other data in both records, which shows that one field decides over the
  // whole block and that the remaining fields do not bring it back.
  it('needs a chief complaint for Anamnese and a working diagnosis for Diagnose', () => {
    const without = html({ anamnese: { allergies: 'Nüsse' }, diagnosis: { icd10: 'I21' } });
    expect(without).not.toContain('<h2>Anamnese</h2>');
    expect(without).not.toContain('<h2>Diagnose</h2>');
    const withBoth = html({
      anamnese: { chief_complaint: 'Brustschmerz', allergies: 'Nüsse' },
      diagnosis: { working_diagnosis: 'ACS', transport_decision: 'KH_Notaufnahme', destination: 'Klinikum' },
    });
    expect(rowsUnder(withBoth, 'Anamnese')).toEqual([['Hauptbeschwerde', 'Brustschmerz'], ['Allergien', 'Nüsse']]);
    expect(rowsUnder(withBoth, 'Diagnose')).toEqual([
      ['Arbeitsdiagnose', 'ACS'], ['Transportentscheidung', 'Krankenhaus Notaufnahme'], ['Zielort', 'Klinikum'],
    ]);
  });
});

describe('vital signs', () => {
  // Line one adds 4 + 5 + 6 = 15. Line two lacks a diastolic and a motor value, so both cells show
  // a dash, yet pulse 0 prints. Line three has a zero pressure, which gives a dash, while three
  // zero GCS parts still sum to 0. Line four holds texts: "1", "1", "1" must add up to 3 and not
  // join to "111".
  it('prints RR only with both values, GCS as the sum when all three parts are there', () => {
    const doc = html({
      vitals: [
        { measured_at: '2026-03-05 14:10:00', bp_systolic: 120, bp_diastolic: 80, pulse: 72, spo2: 98, respiratory_rate: 14, gcs_eye: 4, gcs_verbal: 5, gcs_motor: 6 },
        { bp_systolic: 120, pulse: 0, gcs_eye: 4, gcs_verbal: 5 },
        { bp_systolic: 0, bp_diastolic: 80, gcs_eye: 0, gcs_verbal: 0, gcs_motor: 0 },
        { bp_systolic: '130', bp_diastolic: '', gcs_eye: '1', gcs_verbal: '1', gcs_motor: '1' },
      ],
    });
    expect(linesUnder(doc, 'Vitalwerte')).toEqual([
      ['5.3.2026, 14:10:00', '120/80', '72', '98', '14', '15'],
      ['—', '—', '0', '—', '—', '—'],
      ['—', '—', '—', '—', '—', '0'],
      ['—', '—', '—', '—', '—', '3'],
    ]);
  });

  it('leaves the block out for an empty list', () => {
    expect(html({ vitals: [] })).not.toContain('Vitalwerte');
  });
});

describe('interventions', () => {
  // The ECG flag is given first but printed second, since the order comes from the chip list and
  // not from the record. A 0 and an empty string both count as not set.
  it('prints the chips of set flags in their order, then other measures', () => {
    const doc = html({ interventions: { ecg_12lead: 1, airway_free: true, iv_access: 0, monitoring: '', other_measures: 'Wärmeerhalt <Decke>' } });
    expect(doc).toContain('<span class="chip">Atemweg frei</span> <span class="chip">12-Kanal-EKG</span></div><p>Wärmeerhalt &lt;Decke&gt;</p>');
    expect(doc).not.toContain('i.v.-Zugang');
  });

  it('leaves everything out, other measures too, when no flag is set', () => {
    const doc = html({ interventions: { iv_access: 0, cpr_started: null, other_measures: 'Beruhigt' } });
    expect(doc).not.toContain('Maßnahmen');
    expect(doc).not.toContain('Beruhigt');
  });
});

describe('medications and handover', () => {
  it('prints one line per medication with "—" for empty cells', () => {
    const doc = html({ medications: [{ given_at: '2026-03-05 14:20:00', medication: 'ASS', dosage: '500 mg', route: 'i.v.' }] });
    expect(linesUnder(doc, 'Medikamente')).toEqual([['5.3.2026, 14:20:00', 'ASS', '500 mg', 'i.v.', '—']]);
  });

  // The time is printed as soon as the block exists, but it cannot open the block itself.
  it('needs staff or a destination for Übergabe; the time alone is not enough', () => {
    expect(html({ handover: { handover_time: '2026-03-05 15:00:00' } })).not.toContain('Übergabe');
    expect(rowsUnder(html({ handover: { handover_time: '2026-03-05 15:00:00', receiving_staff: 'Dr. Weiß' } }), 'Übergabe')).toEqual([
      ['Übergabezeit', '5.3.2026, 15:00:00'],
      ['Übernehmendes Personal', 'Dr. Weiß'],
    ]);
    expect(rowsUnder(html({ handover: { destination: 'ZNA' } }), 'Übergabe')).toEqual([['Übergabeort', 'ZNA']]);
  });
});

it('stamps the footer with the time of building, not the protocol time', () => {
  // Months count from zero, so 10 is November. The date is built from local parts, matching the
  // local time the footer prints.
  jest.useFakeTimers().setSystemTime(new Date(2026, 10, 2, 9, 3, 7));
  expect(html()).toContain('<footer>Zazeri · Duridavu-Gruppe · Erstellt am 2.11.2026, 09:03:07</footer>');
});

it('prints an unreadable date-time as stored', () => {
  expect(rowsUnder(html({ created_at: 'gestern <früh>' }), 'Einsatzdaten')).toContainEqual(['Erstellt am', 'gestern &lt;früh&gt;']);
});

describe('a fully filled protocol', () => {
  // Runs while the tests are being collected, before any of them starts, so the frozen clock above
  // does not affect it. The tests below only read the text.
  const doc = buildProtocolHtml(filledProtocol, reportPalette);

  // Voranmeldung is missing from the list because this fixture prints no pre-alert; with one, the
  // block stands between Diagnose and Übergabe.
  it('prints every section in the editor’s order', () => {
    const headings = [...doc.matchAll(/<h2>(.*?)<\/h2>/g)].map((m) => m[1]);
    expect(headings).toEqual([
      'Einsatzdaten', 'Patient', 'Anamnese', 'Erkrankungen', 'Vitalwerte', 'ABCDE', 'Maßnahmen', 'Medikamente',
      'Scores', 'Verletzungen', 'Diagnose', 'Übergabe', 'Besonderheiten', 'Unterschrift',
    ]);
  });

  it('prints all six mission times and catalogue values by their labels', () => {
    expect(rowsUnder(doc, 'Einsatzdaten')).toEqual([
      ['Bereich', 'Rettungsdienst'],
      ['Einsatznummer', 'E-4711'],
      ['Veranstaltung', 'Stadtlauf'],
      ['Einsatzart', 'Sekundäreinsatz (Verlegung)'],
      ['Einsatzort', 'Marktplatz 1'],
      ['Fahrzeug', 'Notfall-Krankentransportwagen (NKTW)'],
      ['Weitere Besatzung', 'Praktikant Lenz'],
      ['Patientenvorfindung', 'Eigenständig'],
      ['Alarmzeit', '5.3.2026, 14:00:00'],
      ['Ausrücken', '5.3.2026, 14:01:00'],
      ['Ankunft', '5.3.2026, 14:09:30'],
      ['Transportbeginn', '5.3.2026, 14:25:00'],
      ['Ankunft Zielort', '5.3.2026, 14:38:00'],
      ['Einsatzende', '5.3.2026, 15:10:00'],
      ['Erstellt am', '5.3.2026, 14:07:00'],
    ]);
    expect(rowsUnder(doc, 'Patient')).toEqual([
      ['Name', 'Erika Müller &amp; Co'],
      ['Geburtsdatum', '2.1.1970'],
      ['Geschlecht', 'Weiblich'],
      ['Adresse', 'Hauptstraße 5'],
      ['Versicherung', 'Privat (PKV)'],
      ['Krankenkasse / Versicherer', 'Hanse Privat'],
      ['Versichertennummer', 'X123'],
    ]);
    expect(linesUnder(doc, 'Medikamente')).toEqual([['5.3.2026, 14:15:00', 'ASS', '250 mg', 'i.v.', 'NotSan Weber']]);
    // Stored catalogue keys must be replaced by their labels, so none of these raw keys may appear
    // anywhere in the document.
    for (const key of PRINTED_KEYS_NEVER_SHOWN) expect(doc).not.toContain(key);
  });

  // The two GCS values differ on purpose of the check: 15 comes from the measurement, 13 from the
  // separate parts in the ABCDE record.
  it('writes decimals with a comma and the GCS as a sum', () => {
    expect(linesUnder(doc, 'Vitalwerte')).toEqual([['5.3.2026, 14:12:00', '145/90', '96', '94,5', '18', '15']]);
    expect(doc).toContain('<tr><th>Temperatur (°C)</th><td>36,8</td></tr>');
    expect(doc).toContain('<tr><th>O2-Flow (l/min)</th><td>2,5</td></tr>');
    expect(doc).toContain('<h3>D — Neurologie</h3>');
    expect(doc).toContain('<tr><th>GCS</th><td>13</td></tr>');
  });

  it('prints the sections the report used to leave out', () => {
    expect(rowsUnder(doc, 'Erkrankungen')).toEqual([
      ['Risikofaktoren', 'Raucher, Gerinnungshemmung'],
      ['Herz-Kreislauf', 'ACS / Herzinfarkt, Hypertensive Krise'],
      ['Stoffwechsel', 'Hypoglykämie'],
    ]);
    expect(rowsUnder(doc, 'Scores')).toEqual([
      ['NACA-Score', '4'],
      ['qSOFA', 'Atemfrequenz ≥ 22/min'],
      ['FAST / Schlaganfall', 'Arm (Absinken)'],
    ]);
    expect(rowsUnder(doc, 'Verletzungen')).toEqual([
      ['Unfallmechanismus', 'Sturz'],
      ['Thorax links', 'Geschlossen, Mittel'],
      ['Anmerkungen zu Verletzungen', 'Druckschmerz'],
    ]);
    expect(rowsUnder(doc, 'Übergabe')).toContainEqual(['Übergabenotizen', 'Schmerz unter Therapie rückläufig']);
    expect(rowsUnder(doc, 'Besonderheiten')).toEqual([
      ['Erweitertes Monitoring', 'SpO2, NIBP'],
      ['Besondere Umstände', 'BTM (Betäubungsmittel) verwendet, Kontaktdesinfektion'],
      ['BTM-Notizen', 'Fentanyl 0,1 mg'],
      ['Anwesende Einheiten', 'Polizei, NEF'],
      ['Übergabeart', 'Chest Pain Unit'],
      ['Weitere Bemerkungen', 'Angehörige informiert'],
    ]);
    expect(doc).toContain('<tr><th>Rekap.-Zeit</th><td>2–4 Sekunden</td></tr>');
    expect(doc).toContain('<tr><th>Tourniquet-Zeit</th><td>14:20</td></tr>');
  });

  it('leaves a dependent field out while its flag is cleared', () => {
    // The remark keeps the block alive, so the test shows that the time of death is dropped by
    // itself and not along with the whole section.
    const cleared = html({ interventions: { death_at_scene: 0, death_time: '2026-03-05 14:30:00', remarks: 'x' } });
    expect(cleared).not.toContain('Todeszeitpunkt');
    expect(rowsUnder(cleared, 'Besonderheiten')).toEqual([['Weitere Bemerkungen', 'x']]);
  });

  it('prints a value the catalogue does not hold as stored', () => {
    expect(rowsUnder(html({ vehicle_type: 'Boot' }), 'Einsatzdaten')).toContainEqual(['Fahrzeug', 'Boot']);
  });
});

describe('pre-alert', () => {
  it('prints when it was sent, where to, the code and its state; nothing without one', () => {
    expect(html()).not.toContain('<h2>Voranmeldung</h2>');
    const doc = html({
      pre_alert: {
        sent_at: new Date(2026, 2, 5, 14, 20).toISOString(), department_name: 'ZNA Klinikum', patient_code: '332-76-1', status: 'angekommen',
        acknowledged_at: new Date(2026, 2, 5, 14, 31).toISOString(),
      },
    });
    expect(rowsUnder(doc, 'Voranmeldung')).toEqual([
      ['Gesendet', '5.3.2026, 14:20:00'],
      ['Zielklinik', 'ZNA Klinikum'],
      ['Patientencode', '332-76-1'],
      ['Stand', 'angekommen (von der Notaufnahme bestätigt)'],
      ['Angekommen', '5.3.2026, 14:31:00'],
    ]);
  });
});
