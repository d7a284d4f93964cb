/*
 * Renders the incident detail screen for incident 5 against a fake backend and checks which
 * sections, labels and actions a given record leads to. Each test passes a record, or a failing
 * reply, to renderDetail and then waits for a first text, because the screen shows a busy view
 * until the query has ended. After that first wait, absent texts can be checked at once.
 */
import type { Incident } from '@/contract';
import { act, fireEvent, getDefaultNormalizer, screen } from '@/test-utils/render';
import { renderScreen } from '@/test-utils/renderScreen';

import { IncidentDetailScreen } from './IncidentDetailScreen';
import { incident, installBackend } from '@/test-utils/incidentBackend';

/**
 * Kept outside the tests so that the cleanup can reach the query client of the last render. It is
 * null until a first render has happened, hence the optional call.
 */
let rendered: ReturnType<typeof renderScreen> | null = null;
afterEach(() => rendered?.queryClient.clear());

/**
 * A record with an id is an incident and gets wrapped in a 200 reply; anything else is taken as a
 * complete reply with its own status, such as the 404 below.
 */
async function renderDetail(record: Incident | { status: number; body: unknown }) {
  const backend = installBackend(() => ('id' in record ? { status: 200, body: record } : record));
  rendered = renderScreen(IncidentDetailScreen, { name: 'IncidentDetail', params: { id: 5 }, otherRoutes: ['Signature'] });
  return backend;
}

const SIGN_BUTTON = 'Mit Unterschrift abschließen';
const BANNER = 'Einsatz unterschrieben & abgeschlossen';

describe('IncidentDetailScreen', () => {
  it('shows every section that is present, in the forms the crew reads', async () => {
    const backend = await renderDetail(
      incident(5, {
        protocol_number: 'E-2026-0005',
        incident_type: 'sonstiges',
        incident_type_custom: 'Tierrettung',
        location_address: 'Am Weiher 3',
        location_notes: '',
        situation_description: 'Katze auf Baum',
        created_at: '2026-03-05 14:07:00',
        person: { is_unknown: 0, firstname: '', lastname: 'Muster', birthdate: '1970-01-02', contact: null },
        forces: [{ force_type: 'RTW', callsign: '' }, { force_type: 'NEF', callsign: 'Florian 1' }],
        log: [{ id: 1, log_time: '2026-03-05 07:05:00', log_text: 'Eintreffen' }],
        handover: { handover_to: 'polizei', handover_to_custom: 'Jugendamt', handover_person: 'Frau Roth', notes: null },
      }),
    );
    expect(await screen.findByText('E-2026-0005')).toBeOnTheScreen();
    // The numeric route parameter travels in the query string, so it arrives as text.
    expect(backend.requests[0].query.get('id')).toBe('5');
    expect(screen.getByText('Offen')).toBeOnTheScreen();
    expect(screen.getByText('Tierrettung')).toBeOnTheScreen();
    expect(screen.getByText('Katze auf Baum')).toBeOnTheScreen();
    expect(screen.getByText('5.3.2026, 14:07:00')).toBeOnTheScreen();
    // Empty values leave their rows out.
    expect(screen.queryByText('Lagehinweise')).toBeNull();
    // Here the value is null, while the location notes above are an empty string; both count as
    // empty.
    expect(screen.queryByText('Kontakt')).toBeNull();
    // The word would come from the badge or from the row with the closing time, and this open
    // incident has neither.
    expect(screen.queryByText('Abgeschlossen')).toBeNull();
    expect(screen.getByText('Muster')).toBeOnTheScreen();
    expect(screen.getByText('2.1.1970')).toBeOnTheScreen();
    // The default normalizer trims, so "RTW " with a stray blank from the empty callsign would
    // pass as well. Without trimming, the text has to match exactly.
    expect(screen.getByText('RTW', { normalizer: getDefaultNormalizer({ trim: false }) })).toBeOnTheScreen();
    expect(screen.getByText('NEF (Florian 1)')).toBeOnTheScreen();
    // Cut from "2026-03-05 07:05:00": the date and the seconds are dropped.
    expect(screen.getByText('07:05')).toBeOnTheScreen();
    expect(screen.getByText('Eintreffen')).toBeOnTheScreen();
    // The custom recipient takes precedence over "polizei", which is set in the same record.
    expect(screen.getByText('Jugendamt')).toBeOnTheScreen();
    expect(screen.getByText('Frau Roth')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: SIGN_BUTTON }));
    expect(await screen.findByText('Route Signature {"incidentId":5}')).toBeOnTheScreen();
  });

  it('leaves out absent sections, shows a kind by its label and an unknown person alone', async () => {
    await renderDetail(
      incident(5, {
        status: 'abgeschlossen',
        closed_at: '2026-03-06 09:00:00',
        person: { is_unknown: true, lastname: 'Geheim' },
        forces: [],
        log: [],
      }),
    );
    expect(await screen.findByText('Technische Hilfeleistung (THL)')).toBeOnTheScreen();
    expect(screen.getByText('Person unbekannt')).toBeOnTheScreen();
    // The record does carry this surname; the unknown flag has to hide it.
    expect(screen.queryByText('Geheim')).toBeNull();
    expect(screen.getByText('6.3.2026, 09:00:00')).toBeOnTheScreen();
    for (const title of ['Nachgeforderte Kräfte', 'Einsatztagebuch', 'Übergabe']) expect(screen.queryByText(title)).toBeNull();
  });

  it('shows an incident with an empty status as "Offen"', async () => {
    await renderDetail(incident(5, { status: '' }));
    expect(await screen.findByText('Offen')).toBeOnTheScreen();
  });

  // The columns are case name, status, signatures, button expected and banner expected. The last
  // row shows that the two are not opposites: the button needs the status "offen", the banner
  // needs the crew member's signature, and a closed incident without that signature gets neither.
  it.each([
    ['open, unsigned', 'offen', [], true, false],
    ['open, signed by the crew member', 'offen', [{ signature_role: 'einsatzkraft' }], false, true],
    ['closed, signed', 'abgeschlossen', [{ signature_role: 'person' }, { signature_role: 'einsatzkraft' }], false, true],
    ['closed without the crew member', 'abgeschlossen', [{ signature_role: 'person' }], false, false],
  ])('%s: button %p, banner %p', async (_case, status, signatures, button, banner) => {
    await renderDetail(incident(5, { status, signatures }));
    await screen.findByText('E-2026-0005');
    // The query returns null or an element, and expect.anything() matches whatever is not null or
    // undefined, so one line covers both outcomes.
    expect(screen.queryByRole('button', { name: SIGN_BUTTON })).toEqual(button ? expect.anything() : null);
    expect(screen.queryByText(BANNER)).toEqual(banner ? expect.anything() : null);
    expect(screen.getByText(status === 'abgeschlossen' ? 'Abgeschlossen' : 'Offen')).toBeOnTheScreen();
  });

  it('a failed load says "Fehler" with its text, then "Einsatz nicht gefunden."', async () => {
    await renderDetail({ status: 404, body: { error: 'Einsatz nicht vorhanden.' } });
    expect(await screen.findByText('Einsatz nicht vorhanden.')).toBeOnTheScreen();
    // Closes the failure alert first; the text checked next belongs to the screen behind it.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(screen.getByText('Einsatz nicht gefunden.')).toBeOnTheScreen();
  });
});
