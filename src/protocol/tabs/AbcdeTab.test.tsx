/*
 * Drives the survey tab through a host that holds the `abcde` record and merges each reported
 * change into it, so a test can check both the patch and the record that results. The cases cover
 * the stored value behind an option, numbers, flags kept as 0 or 1, the field that depends on
 * "Blutung", and a record whose flags arrive in several types.
 */
import { fireEvent, screen } from '@/test-utils/render';

import { AbcdeTab } from './AbcdeTab';
import { choose, isChecked, renderTab, selectedLabel } from '@/test-utils/tabTestHost';

function renderAbcde(initial: Record<string, unknown> = {}) {
  return renderTab({ abcde: initial }, { abcde: 'merge' }, (s, on) => <AbcdeTab value={s.abcde} onChange={on.abcde} />);
}

describe('AbcdeTab', () => {
  it('shows the five cards in order A to E', () => {
    renderAbcde();
    // The card titles must be the only headers in the tab, since the list is compared as a whole.
    const headers = screen.getAllByRole('header').map((h) => h.props.children);
    expect(headers).toEqual(['A — Atemweg', 'B — Atmung', 'C — Kreislauf', 'D — Neurologie', 'E — Exposition']);
  });

  it.each([
    ['Pulsqualität', 'Nicht tastbar', 'c_pulse_rhythm', 'nicht tastbar'],
    ['Peripherer Puls', 'Nicht tastbar', 'c_peripheral_pulse', 'nicht tastbar'],
    ['Körpertemperatur', 'Normotherm', 'e_body_temp', 'normoterm'],
    ['Körpertemperatur', 'Hyperterm', 'e_body_temp', 'hypertherm'],
    ['Rekap.-Zeit', '2–4 Sekunden', 'c_cap_refill', '2-4s'],
    ['Hautgefühl', 'Heiß', 'e_skin_temp_feel', 'heiß'],
    ['AVPU', 'P – Reagiert auf Schmerz (Pain)', 'd_avpu', 'P'],
    ['Status', 'Verlegt', 'a_airway_status', 'verlegt'],
    ['Auskultation rechts', 'Giemen', 'b_ausc_right', 'Giemen'],
  ])('choosing %p "%s" reports only %s = %p', (label, option, key, wire) => {
    // The expected list holds one patch with one key, so a choice may not send other fields along.
    // Stored texts are fixed by the contract and differ from the labels: "Normotherm" is stored as
    // 'normoterm', "Hyperterm" as 'hypertherm'.
    const t = renderAbcde();
    choose(screen.getByLabelText(label), option);
    expect(t.changesOf('abcde')).toEqual([{ [key]: wire }]);
    expect(selectedLabel(screen.getByLabelText(label))).toBe(option);
  });

  it('stores numbers as numbers and removes an emptied number from the record', () => {
    const t = renderAbcde({ b_spo2: 94 });
    fireEvent.changeText(screen.getByLabelText('O2-Flow (l/min)'), '12');
    expect(t.state().abcde).toEqual({ b_spo2: 94, a_o2_flow: 12 });
    fireEvent.changeText(screen.getByLabelText('O2-Flow (l/min)'), '');
    // Emptying reports `undefined` rather than 0 or an empty text, so a missing measurement cannot
    // be taken for a measured zero.
    expect(t.changesOf('abcde').at(-1)).toEqual({ a_o2_flow: undefined });
    expect(t.state().abcde).toEqual({ b_spo2: 94 });
    expect(screen.getByLabelText('SpO2 (%)').props.value).toBe('94');
    expect(screen.getByLabelText('SpO2 (%)').props.keyboardType).toBe('decimal-pad');
    expect(screen.getByLabelText('O2-Flow (l/min)').props.keyboardType).toBe('numeric');
  });

  it('a flag ticked and unticked again is stored as 0, not left out', () => {
    const t = renderAbcde();
    fireEvent.press(screen.getByLabelText('Monitor-EKG'));
    expect(isChecked('Monitor-EKG')).toBe(true);
    fireEvent.press(screen.getByLabelText('Monitor-EKG'));
    expect(isChecked('Monitor-EKG')).toBe(false);
    // Both presses report a number, which keeps an unticked flag apart from one that was never
    // touched.
    expect(t.changesOf('abcde')).toEqual([{ c_ecg_monitor: 1 }, { c_ecg_monitor: 0 }]);
    expect(t.state().abcde).toEqual({ c_ecg_monitor: 0 });
  });

  it('"Blutungsort" shows only while "Blutung" is ticked and keeps its text when hidden', () => {
    const t = renderAbcde();
    expect(screen.queryByLabelText('Blutungsort')).toBeNull();
    fireEvent.press(screen.getByLabelText('Blutung'));
    fireEvent.changeText(screen.getByLabelText('Blutungsort'), 'Oberschenkel links');
    fireEvent.press(screen.getByLabelText('Blutung'));
    expect(screen.queryByLabelText('Blutungsort')).toBeNull();
    // Unticking changes the flag alone. The text stays in the record while its field is hidden,
    // which is why ticking again brings it back.
    expect(t.state().abcde).toEqual({ c_bleeding: 0, c_bleeding_location: 'Oberschenkel links' });
    fireEvent.press(screen.getByLabelText('Blutung'));
    expect(screen.getByLabelText('Blutungsort').props.value).toBe('Oberschenkel links');
  });

  it('shows a record read back from the server, flags given as numbers, texts or booleans', () => {
    // The text '1' and `true` count as ticked and 0 does not; a null number has to show as an
    // empty field, not as "null".
    renderAbcde({ c_pulse: 88, c_bleeding: '1', d_orient_time: true, d_orient_place: 0, e_pain_nrs: null, b_breath_notes: 'ruhig' });
    expect(screen.getByLabelText('Puls').props.value).toBe('88');
    expect(screen.getByLabelText('Blutungsort')).toBeTruthy();
    expect(isChecked('Zeit orientiert')).toBe(true);
    expect(isChecked('Ort orientiert')).toBe(false);
    expect(screen.getByLabelText('Schmerz (NRS 0–10)').props.value).toBe('');
    // Every card has a field "Notizen", named after its card for screen readers.
    expect(screen.getAllByText('Notizen')).toHaveLength(5);
    expect(screen.getByLabelText('Notizen – Atmung').props.value).toBe('ruhig');
    expect(screen.getByLabelText('Notizen – Atemweg').props.value).toBe('');
  });
});
