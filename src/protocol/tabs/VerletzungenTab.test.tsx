/*
 * Drives the injuries tab as a user would and checks both what it reports and what the host then
 * holds. The tab has two outputs that must not mix: texts go out as patches of the record, region
 * choices as a new injuries map. Several tests therefore also check that the other output stayed
 * silent. Regions are found by the accessibility names that carry their heading, since the visible
 * labels repeat in each region.
 */
import { fireEvent, screen } from '@/test-utils/render';

import { BODY_REGIONS } from './injuries';
import { choose, renderTab, selectedLabel } from '@/test-utils/tabTestHost';
import type { InjuriesMap } from './types';
import { VerletzungenTab } from './VerletzungenTab';

/**
 * The host merges a record report into the held record but replaces the whole injuries map, so a
 * map report that dropped the other regions would show up in the state.
 */
function renderVerletzungen(record: Record<string, unknown> = {}, injuries: InjuriesMap = {}) {
  return renderTab({ record, injuries }, { record: 'merge', injuries: 'replace' }, (s, on) => (
    <VerletzungenTab value={s.record} onChange={on.record} injuries={s.injuries} onInjuriesChange={on.injuries} />
  ));
}

const art = (heading: string) => screen.getByLabelText(`Art – ${heading}`);
const severity = (heading: string) => screen.getByLabelText(`Schweregrad – ${heading}`);

describe('VerletzungenTab', () => {
  it('shows the eleven regions in order, each with both choices at "— Keine Angabe —"', () => {
    renderVerletzungen();
    // A heading's children are its bare text here, so the list compares the section titles and
    // region names in screen order.
    const headings = screen.getAllByRole('header').map((h) => h.props.children);
    expect(headings).toEqual([
      'Trauma',
      'Verletzungen nach Körperregion',
      ...BODY_REGIONS.map((r) => r.label),
      'Anmerkungen',
    ]);
    // The visible labels stay "Art" and "Schweregrad"; each selection is named after its region.
    expect(screen.getAllByText('Art')).toHaveLength(11);
    expect(screen.getAllByText('Schweregrad')).toHaveLength(11);
    for (const region of BODY_REGIONS) {
      expect(selectedLabel(art(region.label))).toBe('— Keine Angabe —');
      expect(selectedLabel(severity(region.label))).toBe('— Keine Angabe —');
    }
  });

  it('"Offen" for "Kopf" gives the single entry kopf with type only; other regions add beside it', () => {
    const t = renderVerletzungen();
    choose(art('Kopf'), 'Offen');
    expect(t.state().injuries).toEqual({ kopf: { type: 'offen' } });
    // The second choice must build on the map left by the first; starting from the initial empty
    // map would lose kopf.
    choose(severity('UE links'), 'Schwer');
    expect(t.state().injuries).toEqual({ kopf: { type: 'offen' }, ue_links: { severity: 'schwer' } });
  });

  it('setting "Art" back to "— Keine Angabe —" keeps the region with the empty text and its severity', () => {
    const t = renderVerletzungen({}, { becken: { type: 'geschlossen', severity: 'mittel' } });
    expect(selectedLabel(art('Becken'))).toBe('Geschlossen');
    expect(selectedLabel(severity('Becken'))).toBe('Mittel');
    choose(art('Becken'), '— Keine Angabe —');
    // The type key stays with an empty text instead of being deleted.
    expect(t.state().injuries).toEqual({ becken: { type: '', severity: 'mittel' } });
    expect(t.changesOf('record')).toEqual([]);
  });

  it('reports the record’s own texts as one-field patches, leaving injuries_json alone', () => {
    const t = renderVerletzungen({ injuries_json: '{"kopf":{"type":"offen"}}' });
    fireEvent.changeText(screen.getByLabelText('Unfallmechanismus'), 'Sturz aus 3 m');
    fireEvent.changeText(screen.getByLabelText('Anmerkungen zu Verletzungen'), 'Prellmarke');
    expect(t.changesOf('record')).toEqual([{ trauma_mechanism: 'Sturz aus 3 m' }, { body_notes: 'Prellmarke' }]);
    expect(t.state().record.injuries_json).toBe('{"kopf":{"type":"offen"}}');
    expect(t.changesOf('injuries')).toEqual([]);
  });
});
