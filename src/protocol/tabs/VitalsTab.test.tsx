/*
 * Runs the vitals tab in a host that holds the list, and checks the list after adding, repeating,
 * removing and editing measurements. Each report replaces the whole list, so the tests compare
 * neighbouring measurements as well as the one touched. Cards repeat the same labels, so a field
 * is picked by its position among all matches, counted from zero. Tests that add a measurement
 * first set a fake clock if they check its time.
 */
import { fireEvent, screen } from '@/test-utils/render';

import { choose, renderTab } from '@/test-utils/tabTestHost';
import type { SectionRecord } from './types';
import { VitalsTab } from './VitalsTab';

/**
 * Freezes each entry and then the list, and returns the same array, not a copy. Writing to a
 * frozen object throws in strict mode, so an edit in place fails the test at once. Values nested
 * deeper than an entry's own keys would stay writable.
 */
function deepFreeze<T>(list: T[]): T[] {
  list.forEach((entry) => Object.freeze(entry));
  return Object.freeze(list) as T[];
}

function renderVitals(initial: SectionRecord[] = []) {
  // Frozen: the tab must never change the list it is given in place.
  return renderTab({ vitals: deepFreeze(initial) }, { vitals: 'replace' }, (s, on) => (
    <VitalsTab value={s.vitals} onChange={on.vitals} />
  ));
}

/**
 * A function, so that each call builds new objects: the expected values never share an object with
 * the list under test.
 */
const three = () => [
  { measured_at: '2026-03-05 14:00:00', pulse: 80 },
  { measured_at: '2026-03-05 14:10:00', pulse: 90, spo2: 97 },
  { measured_at: '2026-03-05 14:20:00', pulse: 100 },
];

describe('VitalsTab', () => {
  // Runs after a failed test too, so a fake clock cannot leak into the next one.
  afterEach(() => jest.useRealTimers());

  it('an empty series shows only "Messung hinzufügen"', () => {
    renderVitals();
    expect(screen.getByText('Messung hinzufügen')).toBeTruthy();
    expect(screen.queryByText(/Messung \d/)).toBeNull();
    expect(screen.queryByLabelText(/^Uhrzeit, /)).toBeNull();
  });

  it('a new measurement holds only its time, the moment of adding to the second', () => {
    // Months count from zero, so 2 is March. The time lies before all three existing measurements,
    // which shows that a new one goes to the end and is not sorted in.
    jest.useFakeTimers({ now: new Date(2026, 2, 5, 9, 4, 3) });
    const t = renderVitals(three());
    fireEvent.press(screen.getByText('Messung hinzufügen'));
    expect(t.state().vitals).toHaveLength(4);
    expect(t.state().vitals[3]).toEqual({ measured_at: '2026-03-05 09:04:03' });
    expect(t.state().vitals.slice(0, 3)).toEqual(three());
    expect(screen.getByText('Messung 4')).toBeTruthy();
  });

  it('"Wie zuvor" appends a copy of the last measurement at the present moment; only the changed value needs typing', () => {
    jest.useFakeTimers({ now: new Date(2026, 2, 5, 14, 31, 9) });
    const t = renderVitals(three());
    fireEvent.press(screen.getByRole('button', { name: 'Wie zuvor: neue Messung mit den Werten von Messung 3' }));
    // Only pulse is carried over, because measurement 3 has no other value; spo2 of measurement 2
    // must not appear.
    expect(t.state().vitals[3]).toEqual({ measured_at: '2026-03-05 14:31:09', pulse: 100 });
    fireEvent.changeText(screen.getAllByLabelText('Puls (1/min)')[3], '112');
    expect(t.state().vitals[3]).toEqual({ measured_at: '2026-03-05 14:31:09', pulse: 112 });
    // The measurement copied from keeps its own values.
    expect(t.state().vitals.slice(0, 3)).toEqual(three());
    // The button now names the measurement just added as its source.
    expect(screen.getByRole('button', { name: /^Wie zuvor: .* Messung 4$/ })).toBeTruthy();
  });

  it('"Wie zuvor" is offered only once there is a measurement to repeat', () => {
    renderVitals();
    expect(screen.queryByText('Wie zuvor')).toBeNull();
    fireEvent.press(screen.getByText('Messung hinzufügen'));
    expect(screen.getByText('Wie zuvor')).toBeTruthy();
  });

  it('removing the second of three renumbers the third at once, without asking', () => {
    const t = renderVitals(three());
    fireEvent.press(screen.getByLabelText('Messung 2 entfernen'));
    // Measurement 3 moves up unchanged and only its shown number becomes 2, since the number comes
    // from the position.
    expect(t.state().vitals).toEqual([three()[0], three()[2]]);
    expect(screen.queryByText('Messung 3')).toBeNull();
    // "Entfernen" would be the button of a confirmation; its absence shows that the removal needs
    // no second step.
    expect(screen.queryByText('Entfernen')).toBeNull();
    expect(screen.getAllByLabelText('Puls (1/min)').map((input) => input.props.value)).toEqual(['80', '100']);
    expect(screen.getByText('Messung 2')).toBeTruthy();
  });

  it('after a removal the cards that move up show their own text, not the removed card\'s', () => {
    renderVitals(three());
    // Text that is no number stays in its field only; it must leave with its card.
    fireEvent.changeText(screen.getAllByLabelText('etCO2 (mmHg)')[1], 'abc');
    // The third card takes over position 1, where "abc" was typed. Cards identified by position
    // would hand it that text and the warning.
    fireEvent.press(screen.getByLabelText('Messung 2 entfernen'));
    expect(screen.getAllByLabelText('etCO2 (mmHg)').map((input) => input.props.value)).toEqual(['', '']);
    expect(screen.queryByText('Keine gültige Zahl – wird so nicht gespeichert.')).toBeNull();
  });

  it('emptying "Puls (1/min)" removes pulse from that measurement only', () => {
    const t = renderVitals(three());
    fireEvent.changeText(screen.getAllByLabelText('Puls (1/min)')[1], '');
    expect(t.state().vitals).toEqual([
      three()[0],
      { measured_at: '2026-03-05 14:10:00', spo2: 97 },
      three()[2],
    ]);
  });

  it('stores typed numbers as numbers in the measurement typed in', () => {
    const t = renderVitals(three());
    // The text "36.6" must arrive as the number 36.6, and in the third measurement only.
    fireEvent.changeText(screen.getAllByLabelText('Temperatur (°C)')[2], '36.6');
    fireEvent.changeText(screen.getAllByLabelText('Motorik')[0], '6');
    expect(t.state().vitals[2]).toEqual({ ...three()[2], temperature: 36.6 });
    expect(t.state().vitals[0]).toEqual({ ...three()[0], gcs_motor: 6 });
  });

  it('pulse quality "Nicht tastbar" is stored as "nicht_tastbar", with the underscore', () => {
    // A single measurement, so that "Pulsqualität" matches exactly one field.
    const t = renderVitals(three().slice(0, 1));
    choose(screen.getByLabelText('Pulsqualität'), 'Nicht tastbar');
    expect(t.state().vitals[0].pulse_rhythm).toBe('nicht_tastbar');
  });

  it('"Löschen" on "Uhrzeit" stores the empty text', () => {
    const t = renderVitals(three());
    fireEvent.press(screen.getAllByText('Löschen')[1]);
    // A cleared time keeps its key with an empty text, while an emptied number loses its key.
    expect(t.state().vitals[1]).toEqual({ ...three()[1], measured_at: '' });
  });

  it('a time earlier than its predecessor keeps the list order', () => {
    const t = renderVitals(three());
    fireEvent.press(screen.getAllByLabelText(/^Uhrzeit, /)[2]);
    // The picker reports a day earlier than the other two measurements; the choice is then
    // confirmed with "Übernehmen".
    fireEvent(screen.getByTestId('datetime-picker'), 'onChange', {
      nativeEvent: { timestamp: new Date(2026, 2, 4, 8, 0, 0).getTime() },
    });
    fireEvent.press(screen.getByText('Übernehmen'));
    expect(t.state().vitals.map((m) => m.measured_at)).toEqual([
      '2026-03-05 14:00:00',
      '2026-03-05 14:10:00',
      '2026-03-04 08:00:00',
    ]);
  });
});
