/*
 * Drives the measures tab through a host that holds the interventions record and folds reported
 * changes into it, so a test can press, type and then compare the stored record with the screen.
 * The cases cover the blank form, fields that depend on a tick, the time format, an emptied number
 * and stored choices. A last case mounts the tab beside BesonderheitenTab on one record and checks
 * that neither disturbs the other.
 */
import { fireEvent, screen } from '@/test-utils/render';

import { BesonderheitenTab } from './BesonderheitenTab';
import { MassnahmenTab } from './MassnahmenTab';
import { choose, isChecked, renderTab, selectedLabel } from '@/test-utils/tabTestHost';

function renderMassnahmen(initial: Record<string, unknown> = {}) {
  // With 'merge' the host lays each reported patch over the record, since the tab reports the
  // changed key and not the whole record.
  return renderTab({ interventions: initial }, { interventions: 'merge' }, (s, on) => (
    <MassnahmenTab value={s.interventions} onChange={on.interventions} />
  ));
}

const FLAGS = [
  'Frei', 'Verlegt', 'Gesichert', 'O2-Therapie', 'Absaugung', 'Maskenbeatmung', 'Beutel-Masken-Beatmung',
  'Maschinelle Beatmung', 'CPR begonnen', 'Defibrillation', 'Kardioversion', 'Externer Schrittmacher',
  'i.v.-Zugang', 'i.o.-Zugang', 'Halskrause', 'Spineboard', 'Vakuummatratze', 'Wundversorgung', 'Tourniquet',
  'Monitoring', '12-Kanal-EKG', 'POCUS',
];
/**
 * These fields are on screen only while their checkbox is ticked, so on a new protocol they must
 * be absent, not just empty.
 */
const DEPENDENT = ['i.v. Zugangsort', 'i.o. Zugangsort', 'Wundbeschreibung', 'Tourniquet-Zeit'];

describe('MassnahmenTab', () => {
  it('a new protocol shows every box unticked, both lists at "— Keine Angabe —", no dependent field', () => {
    renderMassnahmen();
    for (const label of FLAGS) expect(isChecked(label)).toBe(false);
    expect(selectedLabel(screen.getByLabelText('Atemwegs-Methode'))).toBe('— Keine Angabe —');
    expect(selectedLabel(screen.getByLabelText('Lagerung'))).toBe('— Keine Angabe —');
    for (const label of DEPENDENT) expect(screen.queryByLabelText(label)).toBeNull();
    expect(screen.getByLabelText('O2-Flow (l/min)').props.value).toBe('');
  });

  it.each([
    ['i.v.-Zugang', 'iv_access', 'i.v. Zugangsort', 'iv_access_location'],
    ['i.o.-Zugang', 'io_access', 'i.o. Zugangsort', 'io_access_location'],
    ['Wundversorgung', 'wound_care', 'Wundbeschreibung', 'wound_care_description'],
  ])('"%s" shows "%s" while ticked; unticking stores 0 and keeps the text', (flag, flagKey, field, fieldKey) => {
    const t = renderMassnahmen();
    fireEvent.press(screen.getByLabelText(flag));
    expect(t.state().interventions[flagKey]).toBe(1);
    fireEvent.changeText(screen.getByLabelText(field), 'Handrücken rechts');
    // The second press on the same checkbox unticks it: the field leaves the screen, but its text
    // must survive in the record beside a flag of 0.
    fireEvent.press(screen.getByLabelText(flag));
    expect(screen.queryByLabelText(field)).toBeNull();
    expect(t.state().interventions).toEqual({ [flagKey]: 0, [fieldKey]: 'Handrücken rechts' });
  });

  it('a picked tourniquet time is stored as HH:MM:SS and shown as HH:MM', () => {
    const t = renderMassnahmen();
    fireEvent.press(screen.getByLabelText('Tourniquet'));
    // Matched by its beginning, because the label of the time entry goes on after the comma.
    fireEvent.press(screen.getByLabelText(/^Tourniquet-Zeit, /));
    // Month 2 is March, as Date counts months from 0. The picked time is 07:05:42; its seconds are
    // dropped, so 07:05:00 is stored.
    fireEvent(screen.getByTestId('datetime-picker'), 'onChange', {
      nativeEvent: { timestamp: new Date(2026, 2, 5, 7, 5, 42).getTime() },
    });
    fireEvent.press(screen.getByText('Übernehmen'));
    expect(t.state().interventions.tourniquet_time).toBe('07:05:00');
    expect(screen.getByText('07:05')).toBeTruthy();
  });

  it('emptying "O2-Flow (l/min)" removes oxygen_flow; choices store their values', () => {
    const t = renderMassnahmen({ oxygen_flow: 6, present_units: '["RTW"]', handover_type: 'Schockraum' });
    fireEvent.changeText(screen.getByLabelText('O2-Flow (l/min)'), '');
    choose(screen.getByLabelText('Lagerung'), 'Stabile Seitenlage');
    choose(screen.getByLabelText('Atemwegs-Methode'), 'Guedel-Tubus');
    // One patch for each action, in the order of the actions. The stored value can differ from the
    // label: "Guedel-Tubus" is stored as 'Guedel'. An emptied number is neither 0 nor an empty
    // text.
    expect(t.changesOf('interventions')).toEqual([
      { oxygen_flow: undefined },
      { positioning: 'Stabile_Seitenlage' },
      { airway_method: 'Guedel' },
    ]);
    // Keys of the other tab stay as they were.
    expect(t.state().interventions).toEqual({
      present_units: '["RTW"]',
      handover_type: 'Schockraum',
      positioning: 'Stabile_Seitenlage',
      airway_method: 'Guedel',
    });
  });

  it('no flag excludes another', () => {
    const t = renderMassnahmen();
    ['Frei', 'Verlegt', 'Gesichert'].forEach((label) => fireEvent.press(screen.getByLabelText(label)));
    // Even "Frei" and "Verlegt" may stand side by side; the tab records the ticks and does not
    // weigh them against each other.
    expect(t.state().interventions).toEqual({ airway_free: 1, airway_obstructed: 1, airway_secured: 1 });
  });
});

describe('"Maßnahmen" and "Besonderheiten" on one interventions record', () => {
  it('each tab changes only its own fields, so the record holds both', () => {
    // The two parts of the state need different modes: both tabs send patches for interventions,
    // while units arrive as the complete new list.
    const t = renderTab(
      { interventions: {} as Record<string, unknown>, units: [] as string[] },
      { interventions: 'merge', units: 'replace' },
      (s, on) => (
        <>
          <MassnahmenTab value={s.interventions} onChange={on.interventions} />
          <BesonderheitenTab
            value={s.interventions}
            onChange={on.interventions}
            presentUnits={s.units}
            onPresentUnitsChange={on.units}
          />
        </>
      ),
    );
    fireEvent.press(screen.getByLabelText('CPR begonnen'));
    fireEvent.press(screen.getByLabelText('NIBP'));
    fireEvent.press(screen.getByLabelText('Polizei'));
    fireEvent.changeText(screen.getByLabelText('Weitere Maßnahmen'), 'Wärmeerhalt');
    // "Polizei" must end up in units and not in this record, although it was pressed in a tab that
    // edits both.
    expect(t.state().interventions).toEqual({ cpr_started: 1, monitoring_nibp: 1, other_measures: 'Wärmeerhalt' });
    expect(t.state().units).toEqual(['Polizei']);
  });
});
