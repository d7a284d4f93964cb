/*
 * Runs the tab inside a host that holds two pieces of state, the interventions record and the list
 * of present units, and hands each reported change back as new props. The cases press, type or
 * choose by label, then check the resulting state, the sequence of reported changes, or which
 * fields are on screen. The closing block calls togglePresentUnit directly with plain lists and
 * renders nothing.
 */
import { PRESENT_UNITS } from '@/contract/catalogues';
import { fireEvent, screen } from '@/test-utils/render';

import { BesonderheitenTab } from './BesonderheitenTab';
import { togglePresentUnit } from './presentUnits';
import { choose, isChecked, renderTab, selectedLabel } from '@/test-utils/tabTestHost';

/**
 * The two parts take changes differently: an interventions change is a partial record merged into
 * the held one, while units arrive as a complete list that replaces the old one. Merging is what
 * lets a key the tab did not report survive.
 */
function renderBesonderheiten(interventions: Record<string, unknown> = {}, units: string[] = []) {
  return renderTab({ interventions, units }, { interventions: 'merge', units: 'replace' }, (s, on) => (
    <BesonderheitenTab
      value={s.interventions}
      onChange={on.interventions}
      presentUnits={s.units}
      onPresentUnitsChange={on.units}
    />
  ));
}

describe('BesonderheitenTab', () => {
  it('a new protocol shows every box unticked, no dependent field and no handover type', () => {
    renderBesonderheiten();
    for (const unit of PRESENT_UNITS) expect(isChecked(unit)).toBe(false);
    for (const label of ['SpO2', 'etCO2', 'NIBP', 'Blutzucker', 'Temperatur', 'Tod am Einsatzort']) {
      expect(isChecked(label)).toBe(false);
    }
    for (const label of ['Todeszeitpunkt', 'Notizen – Todesfeststellung', 'BTM-Notizen', 'Notizen – Gewalttat / Übergriff']) {
      expect(screen.queryByLabelText(label)).toBeNull();
    }
    // Both dependent notes fields print the bare label "Notizen" and differ only in their
    // accessibility label, so this one text query covers both.
    expect(screen.queryByText('Notizen')).toBeNull();
    expect(selectedLabel(screen.getByLabelText('Übergabeart'))).toBe('— Keine Angabe —');
  });

  it('present units keep the order of ticking; unticking removes only that one', () => {
    const t = renderBesonderheiten();
    fireEvent.press(screen.getByLabelText('Polizei'));
    fireEvent.press(screen.getByLabelText('NTW'));
    expect(t.state().units).toEqual(['Polizei', 'NTW']);
    expect(isChecked('NTW')).toBe(true);
    fireEvent.press(screen.getByLabelText('Polizei'));
    // Each report is the whole list, not the unit pressed. The third press must start from
    // ['Polizei', 'NTW'] to give ['NTW'], so this also shows that a handler made at mount works on
    // the current list.
    expect(t.changesOf('units')).toEqual([['Polizei'], ['Polizei', 'NTW'], ['NTW']]);
    expect(isChecked('Polizei')).toBe(false);
    expect(t.changesOf('interventions')).toEqual([]);
  });

  it('units read back show ticked', () => {
    renderBesonderheiten({}, ['Feuerwehr', 'First Responder']);
    expect(isChecked('Feuerwehr')).toBe(true);
    expect(isChecked('First Responder')).toBe(true);
    expect(isChecked('RTW')).toBe(false);
  });

  it.each([
    ['BTM (Betäubungsmittel) verwendet', 'btm_used', 'BTM-Notizen', 'btm_notes'],
    ['Gewalttat / Übergriff', 'assault', 'Notizen – Gewalttat / Übergriff', 'assault_notes'],
    ['Tod am Einsatzort', 'death_at_scene', 'Notizen – Todesfeststellung', 'death_notes'],
  ])('"%s" shows "%s" while ticked; unticking stores 0 and keeps the text', (flag, flagKey, field, fieldKey) => {
    const t = renderBesonderheiten();
    fireEvent.press(screen.getByLabelText(flag));
    fireEvent.changeText(screen.getByLabelText(field), 'dokumentiert');
    fireEvent.press(screen.getByLabelText(flag));
    expect(screen.queryByLabelText(field)).toBeNull();
    // The second press leaves the flag stored as 0 instead of removing its key, and exact equality
    // shows that no other key was written.
    expect(t.state().interventions).toEqual({ [flagKey]: 0, [fieldKey]: 'dokumentiert' });
  });

  it('"Tod am Einsatzort" shows the time of death too; hiding keeps it', () => {
    const t = renderBesonderheiten({ death_time: '2026-03-05 14:07:00' });
    expect(screen.queryByLabelText('Todeszeitpunkt')).toBeNull();
    fireEvent.press(screen.getByLabelText('Tod am Einsatzort'));
    expect(screen.getByText('5.3.2026, 14:07:00')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Tod am Einsatzort'));
    // The time was stored before the box was ticked and never reported by the tab, so only the
    // merged flag is new.
    expect(t.state().interventions).toEqual({ death_time: '2026-03-05 14:07:00', death_at_scene: 0 });
  });

  it('stores the handover type as its value', () => {
    const t = renderBesonderheiten();
    choose(screen.getByLabelText('Übergabeart'), 'IMC / ICU');
    fireEvent.press(screen.getByLabelText('Patientenverfügung vorhanden'));
    expect(t.state().interventions).toEqual({ handover_type: 'IMC / ICU', patient_advance_directive: 1 });
  });
});

describe('togglePresentUnit', () => {
  // In the last row the list holds 'RTW' twice: toggling removes both copies, so one press is
  // enough to untick the box.
  it.each([
    [[], 'RTW', ['RTW']],
    [['NEF'], 'RTW', ['NEF', 'RTW']],
    [['NEF', 'RTW'], 'NEF', ['RTW']],
    [['RTW', 'NEF', 'RTW'], 'RTW', ['NEF']],
  ])('%j toggled with %p gives %j', (list, unit, expected) => {
    expect(togglePresentUnit(list, unit)).toEqual(expected);
  });
});
