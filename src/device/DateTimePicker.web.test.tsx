/*
 * Tests the browser's day and time entry, both through the rendered dialog and by calling
 * enteredTime directly. The dialog tests find the fields by their German labels, type into them
 * and look at what onPick receives; the table cases skip rendering and check how text parts turn
 * into a Date or null.
 */
import { fireEvent, renderWithProviders, screen } from '@/test-utils/render';

import { DateTimePicker, enteredTime } from './DateTimePicker.web';

/**
 * The 30 seconds matter: a picked time of day must come back with seconds 0, which a start on the
 * full minute could not show.
 */
const start = new Date(2026, 2, 5, 14, 7, 30);

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

describe('the web day and time entry', () => {
  it('starts at the value in German order and 24 hours, and gives the typed day and minute', () => {
    const onPick = jest.fn();
    renderWithProviders(<DateTimePicker mode="datetime" value={start} title="Alarmierung" onPick={onPick} onCancel={jest.fn()} />);
    expect(['Tag', 'Monat', 'Jahr', 'Stunde', 'Minute'].map((l) => screen.getByLabelText(l).props.value)).toEqual([
      '05', '03', '2026', '14', '07',
    ]);
    type('Tag', '9');
    type('Stunde', '08');
    type('Minute', '42');
    fireEvent.press(screen.getByText('Übernehmen'));
    expect(onPick).toHaveBeenCalledWith(new Date(2026, 2, 9, 8, 42, 0));
  });

  it('holds "Übernehmen" back while the entry is no real day or time', () => {
    const onPick = jest.fn();
    renderWithProviders(<DateTimePicker mode="datetime" value={start} title="Alarmierung" onPick={onPick} onCancel={jest.fn()} />);
    // 31 and 04 are each within range; only the pair fails, because a Date for 31 April rolls over
    // to 1 May and no longer matches the entered day.
    type('Tag', '31');
    type('Monat', '04');
    fireEvent.press(screen.getByText('Übernehmen'));
    expect(onPick).not.toHaveBeenCalled();
    expect(screen.getByText('Bitte ein gültiges Datum und eine gültige Uhrzeit eingeben.')).toBeTruthy();
  });

  it('asks a time field only for hours and minutes', () => {
    renderWithProviders(<DateTimePicker mode="time" value={start} title="Anlagezeit" onPick={jest.fn()} onCancel={jest.fn()} />);
    expect(screen.queryByLabelText('Tag')).toBeNull();
    expect(screen.getByLabelText('Stunde').props.value).toBe('14');
  });

  // 29 February exists in 2028 but not in 2027, where the Date rolls over to 1 March and the
  // result is null.
  const parts = { day: '29', month: '02', year: '2028', hour: '23', minute: '59' };
  it.each([
    ['a leap day', parts, new Date(2028, 1, 29, 23, 59, 0)],
    ['no leap day', { ...parts, year: '2027' }, null],
    ['hour 24', { ...parts, hour: '24' }, null],
    ['an empty minute', { ...parts, minute: '' }, null],
    ['single digits', { ...parts, day: '1', month: '3', hour: '7', minute: '5' }, new Date(2028, 2, 1, 7, 5, 0)],
  ])('reads %s', (_case, entered, expected) => {
    expect(enteredTime(entered, 'datetime', start)).toEqual(expected);
  });
});

describe('pasting into the web day and time entry', () => {
  it('takes "25.12.2026 14:30" pasted into "Tag" whole and picks it', () => {
    const onPick = jest.fn();
    renderWithProviders(<DateTimePicker mode="datetime" value={start} title="Alarmierung" onPick={onPick} onCancel={jest.fn()} />);
    // The text arrives in a single change of the day field, yet month, year, hour and minute must
    // follow from it too.
    type('Tag', '25.12.2026 14:30');
    fireEvent.press(screen.getByText('Übernehmen'));
    expect(onPick).toHaveBeenCalledWith(new Date(2026, 11, 25, 14, 30, 0));
  });
});
