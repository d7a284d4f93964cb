import { fireEvent, screen } from '@/test-utils/render';

import { BODY_REGIONS } from './injuries';
import { choose, renderTab, selectedLabel } from './tabTestHost';
import type { InjuriesMap } from './types';
import { VerletzungenTab } from './VerletzungenTab';

function renderVerletzungen(record: Record<string, unknown> = {}, injuries: InjuriesMap = {}) {
  return renderTab({ record, injuries }, { record: 'merge', injuries: 'replace' }, (s, on) => (
    <VerletzungenTab value={s.record} onChange={on.record} injuries={s.injuries} onInjuriesChange={on.injuries} />
  ));
}

const regionIndex = (key: string) => BODY_REGIONS.findIndex((r) => r.key === key);

describe('VerletzungenTab', () => {
  it('shows the eleven regions in order, each with both choices at "— Keine Angabe —"', () => {
    renderVerletzungen();
    const headings = screen.getAllByRole('header').map((h) => h.props.children);
    expect(headings).toEqual([
      'Trauma',
      'Verletzungen nach Körperregion',
      ...BODY_REGIONS.map((r) => r.label),
      'Anmerkungen',
    ]);
    expect(screen.getAllByLabelText('Art').map(selectedLabel)).toEqual(Array(11).fill('— Keine Angabe —'));
    expect(screen.getAllByLabelText('Schweregrad').map(selectedLabel)).toEqual(Array(11).fill('— Keine Angabe —'));
  });

  it('"Offen" for "Kopf" gives the single entry kopf with type only; other regions add beside it', () => {
    const t = renderVerletzungen();
    choose(screen.getAllByLabelText('Art')[regionIndex('kopf')], 'Offen');
    expect(t.state().injuries).toEqual({ kopf: { type: 'offen' } });
    choose(screen.getAllByLabelText('Schweregrad')[regionIndex('ue_links')], 'Schwer');
    expect(t.state().injuries).toEqual({ kopf: { type: 'offen' }, ue_links: { severity: 'schwer' } });
  });

  it('setting "Art" back to "— Keine Angabe —" keeps the region with the empty text and its severity', () => {
    const t = renderVerletzungen({}, { becken: { type: 'geschlossen', severity: 'mittel' } });
    const i = regionIndex('becken');
    expect(selectedLabel(screen.getAllByLabelText('Art')[i])).toBe('Geschlossen');
    expect(selectedLabel(screen.getAllByLabelText('Schweregrad')[i])).toBe('Mittel');
    choose(screen.getAllByLabelText('Art')[i], '— Keine Angabe —');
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
