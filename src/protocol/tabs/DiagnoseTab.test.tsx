/*
 * Checks that the tab keeps its two records apart. The host holds diagnosis and handover
 * separately, feeds changes back into the props, and lets a case compare the final state or list
 * what was reported for one record.
 */
import { fireEvent, screen } from '@/test-utils/render';

import { DiagnoseTab } from './DiagnoseTab';
import { choose, isChecked, renderTab } from '@/test-utils/tabTestHost';

function renderDiagnose(diagnosis: Record<string, unknown> = {}, handover: Record<string, unknown> = {}) {
  return renderTab({ diagnosis, handover }, { diagnosis: 'merge', handover: 'merge' }, (s, on) => (
    <DiagnoseTab
      diagnosis={s.diagnosis}
      handover={s.handover}
      onDiagnosisChange={on.diagnosis}
      onHandoverChange={on.handover}
    />
  ));
}

describe('DiagnoseTab', () => {
  it('"Zielort" goes to the diagnosis and "Übergabeort" to the handover, each its own destination', () => {
    // Both records start with a different text under the same key, so a field bound to the wrong
    // record would show or overwrite the wrong one.
    const t = renderDiagnose({ destination: 'Klinikum Nord' }, { destination: 'Schockraum 2' });
    expect(screen.getByLabelText('Zielort').props.value).toBe('Klinikum Nord');
    expect(screen.getByLabelText('Übergabeort').props.value).toBe('Schockraum 2');
    fireEvent.changeText(screen.getByLabelText('Zielort'), 'Klinikum Süd');
    fireEvent.changeText(screen.getByLabelText('Übergabeort'), 'ZNA');
    expect(t.state()).toEqual({ diagnosis: { destination: 'Klinikum Süd' }, handover: { destination: 'ZNA' } });
  });

  it('a handover time alone changes only the handover', () => {
    const t = renderDiagnose({ working_diagnosis: 'ACS' });
    // The accessible name continues after the comma, hence a pattern instead of the bare label.
    fireEvent.press(screen.getByLabelText(/^Übergabezeit, /));
    fireEvent(screen.getByTestId('datetime-picker'), 'onChange', {
      nativeEvent: { timestamp: new Date(2026, 2, 5, 15, 0, 0).getTime() },
    });
    // The picked time is confirmed with this press before the state is checked.
    fireEvent.press(screen.getByText('Übernehmen'));
    expect(t.changesOf('diagnosis')).toEqual([]);
    expect(Object.keys(t.state().handover)).toEqual(['handover_time']);
    // The date above is built in local time (month index 2 is March), so the pattern fixes the day
    // and the format but leaves the clock digits open.
    expect(t.state().handover.handover_time).toMatch(/^2026-03-05 \d\d:\d\d:\d\d$/);
  });

  it('stores the transport decision as its value and ROSC as a flag', () => {
    const t = renderDiagnose();
    choose(screen.getByLabelText('Entscheidung'), 'Belassen zu Hause');
    fireEvent.press(screen.getByLabelText('ROSC (Wiedereinsetzen Spontankreislauf)'));
    fireEvent.changeText(screen.getByLabelText('ICD-10'), 'I21.9');
    fireEvent.changeText(screen.getByLabelText('Übernehmendes Personal'), 'Dr. Meier');
    // The option's label and stored value differ here: choosing "Belassen zu Hause" stores 'Heim'.
    expect(t.state()).toEqual({
      diagnosis: { transport_decision: 'Heim', rosc: 1, icd10: 'I21.9' },
      handover: { receiving_staff: 'Dr. Meier' },
    });
    expect(isChecked('ROSC (Wiedereinsetzen Spontankreislauf)')).toBe(true);
  });
});
