/*
 * Checks the form fields and the conversions between stored record values and what the fields
 * show. The conversions are called directly; the fields are drawn with renderWithProviders, found
 * by accessibility label or visible text, and driven with fired events. Assertions then look at
 * the props of the drawn elements or at what the onChange mock received. A field given a fixed
 * value does not get its own report back; where the round trip matters, NumberField keeps the
 * number in state and feeds it back. Expected dates are built from local date parts, so the
 * results do not hang on the machine's time zone.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { fireEvent, renderWithProviders, screen, within } from '@/test-utils/render';

import { FCheckbox, FDateTime, FSelect, FText, RecordCard, makeRecordBinder, numberFromText, numberToText, isTicked, mergeRecord } from './index';
import { pickedValue } from './FDateTime';

describe('binding rules', () => {
  // Comma and point both count as the decimal separator. Blank and unreadable text both give
  // undefined, so the stored value alone cannot tell "empty" from "abc"; the warning tested under
  // FText does that. toBe tells NaN from undefined, so a NaN slipping through for "abc" would fail
  // here.
  it.each([
    ['', undefined],
    ['  ', undefined],
    ['12', 12],
    ['36.5', 36.5],
    ['36,5', 36.5],
    ['abc', undefined],
  ])('number text %j reads as %j', (text, expected) => {
    expect(numberFromText(text)).toBe(expected);
  });

  // Zero is a real measurement and must show as "0"; a plain truthiness check in the conversion
  // would turn it into an empty field. Numbers are shown with a comma, 12.5 as "12,5", a form that
  // numberFromText reads back.
  it.each([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    [12.5, '12,5'],
    [36, '36'],
  ])('number %j shows as %j', (value, expected) => {
    expect(numberToText(value)).toBe(expected);
  });

  // A stored tick may be a number, a boolean or the text "1", and absent values count as not
  // ticked, so code that reads a record goes through isTicked instead of comparing with one form.
  it.each([
    [1, true],
    [true, true],
    ['1', true],
    [0, false],
    [false, false],
    [null, false],
    ['', false],
    [undefined, false],
  ])('check-box value %j is ticked: %j', (value, expected) => {
    expect(isTicked(value)).toBe(expected);
  });

  it('a patch with undefined removes the key and leaves the others', () => {
    expect(mergeRecord({ a: 1, b: 2, c: 'x' }, { a: undefined, b: 3 })).toEqual({ b: 3, c: 'x' });
  });
});

describe('FCheckbox', () => {
  // The report is a boolean whatever form the value had: holding 1, a tap reports false and not 0.
  // The mock's comparison keeps 0 and false apart, so a caller that stores numbers has to convert
  // the report itself.
  it.each([
    [1, true],
    [true, true],
    [0, false],
    [null, false],
    [undefined, false],
  ])('holding %j shows ticked %j and a tap reports the opposite', (value, ticked) => {
    const onChange = jest.fn();
    renderWithProviders(<FCheckbox label="Dyspnoe" value={value} onChange={onChange} />);
    const box = screen.getByLabelText('Dyspnoe');
    expect(box.props.accessibilityState.checked).toBe(ticked);
    fireEvent.press(box);
    expect(onChange).toHaveBeenCalledWith(!ticked);
  });
});

describe('FSelect', () => {
  const options = [
    { value: 'primaer', label: 'Primäreinsatz' },
    { value: 'sonstiges', label: 'Sonstiges' },
  ];

  // Reads the entry the picker marks as chosen through its own items and index, not the value
  // passed in. An index that points at no item makes this throw, which fails the test as well.
  function selectedLabel(): string {
    const picker = screen.getByLabelText('Einsatzart');
    return picker.props.items[picker.props.selectedIndex].label;
  }

  // undefined, null and the empty text are the same "nothing chosen". The list is compared in
  // order because the entry for no choice has to come first; the test that chooses it again relies
  // on its index 0.
  it.each([[undefined], [null], ['']])('value %j selects "— Keine Angabe —"', (value) => {
    renderWithProviders(<FSelect label="Einsatzart" value={value} onChange={jest.fn()} options={options} />);
    const picker = screen.getByLabelText('Einsatzart');
    expect(picker.props.items.map((item: { label: string }) => item.label)).toEqual([
      '— Keine Angabe —',
      'Primäreinsatz',
      'Sonstiges',
    ]);
    expect(selectedLabel()).toBe('— Keine Angabe —');
  });

  // A record may hold a value that the options do not list. It gets an entry of its own, so the
  // form does not look as if nothing had been recorded.
  it('shows a stored value outside the options as its own entry, not as "— Keine Angabe —"', () => {
    renderWithProviders(<FSelect label="Einsatzart" value="tertiaer" onChange={jest.fn()} options={options} />);
    expect(selectedLabel()).toBe('tertiaer (nicht in der Liste)');
  });

  it('selects the option whose value matches, and choosing "— Keine Angabe —" reports the empty text', () => {
    const onChange = jest.fn();
    renderWithProviders(<FSelect label="Einsatzart" value="sonstiges" onChange={onChange} options={options} />);
    expect(selectedLabel()).toBe('Sonstiges');
    // Index 0 is the entry for no choice. Its report is the empty text, not null or undefined, so
    // the caller can store it as it comes.
    fireEvent(screen.getByLabelText('Einsatzart'), 'onChange', { nativeEvent: { newIndex: 0, newValue: '' } });
    expect(onChange).toHaveBeenLastCalledWith('');
  });
});

describe('FText', () => {
  // Closes the loop a form has around a number: typed text goes through numberFromText into state
  // and comes back through numberToText as the value. It starts at 36, so the first change is an
  // edit of a number already there.
  function NumberField({ onStore }: { onStore: (v: number | undefined) => void }) {
    const [stored, setStored] = useState<number | undefined>(36);
    return (
      <FText
        label="Temperatur"
        keyboardType="decimal-pad"
        value={numberToText(stored)}
        onChangeText={(text) => {
          const n = numberFromText(text);
          onStore(n);
          setStored(n);
        }}
      />
    );
  }

  // While "36." is typed the stored number is still 36 and the value prop is still "36". Were the
  // field to show that prop at once, the point would vanish and 36.5 could not be typed. Emptying
  // the field is different: it stores undefined and must show as empty.
  it('keeps a decimal separator being typed while the stored number reads the same', () => {
    const onStore = jest.fn();
    renderWithProviders(<NumberField onStore={onStore} />);
    const input = screen.getByLabelText('Temperatur');
    fireEvent.changeText(input, '36.');
    expect(screen.getByLabelText('Temperatur').props.value).toBe('36.');
    fireEvent.changeText(input, '36.5');
    expect(onStore).toHaveBeenLastCalledWith(36.5);
    fireEvent.changeText(input, '');
    expect(onStore).toHaveBeenLastCalledWith(undefined);
    expect(screen.getByLabelText('Temperatur').props.value).toBe('');
  });

  // "abc" and the empty text both store undefined, but only the first loses something the user
  // typed, so only the first is warned about. A lone "-" is warned about too, although it may be
  // the start of a negative number.
  it.each([
    ['abc', true],
    ['12a', true],
    ['-', true],
    ['36,5', false],
    ['', false],
  ])('number text %j that stores nothing is said so: %j', (text, warned) => {
    const onStore = jest.fn();
    renderWithProviders(<NumberField onStore={onStore} />);
    fireEvent.changeText(screen.getByLabelText('Temperatur'), text);
    expect(screen.queryByText('Keine gültige Zahl – wird so nicht gespeichert.') !== null).toBe(warned);
    // The earlier 36 does not survive behind the unreadable text: the store is told undefined,
    // which is what the warning on the screen announces.
    if (warned) expect(onStore).toHaveBeenLastCalledWith(undefined);
  });

  // The same "abc" that draws the warning in NumberField must pass here, where no numeric keyboard
  // is asked for.
  it('says nothing about numbers for a free-text field', () => {
    renderWithProviders(<FText label="Einsatzort" value="" onChangeText={jest.fn()} />);
    fireEvent.changeText(screen.getByLabelText('Einsatzort'), 'abc');
    expect(screen.queryByText('Keine gültige Zahl – wird so nicht gespeichert.')).toBeNull();
  });

  it('shows a missing value as empty and a multiline box three lines high', () => {
    renderWithProviders(<FText label="Einsatzort" value={null} onChangeText={jest.fn()} multiline />);
    const input = screen.getByLabelText('Einsatzort');
    expect(input.props.value).toBe('');
    expect(input.props.numberOfLines).toBe(3);
  });
});

describe('FDateTime', () => {
  // The button's accessible name is the label, a comma and the text shown, so the pattern with the
  // comma finds it and not "Alarmierung: Jetzt" or "Alarmierung löschen". In the "kein Datum" row
  // the field reads as not set, yet "Löschen" is offered, because something is stored and the user
  // must be able to remove it. Mode time takes the clock part out of a full timestamp and leaves
  // out the seconds: "2026-03-05 14:07:00" shows as "14:07".
  it.each([
    ['datetime', '2026-03-05 14:07:00', '5.3.2026, 14:07:00', true],
    ['datetime', '2026-03-05T14:07:00', '5.3.2026, 14:07:00', true],
    ['datetime', '', '— nicht gesetzt —', false],
    ['datetime', undefined, '— nicht gesetzt —', false],
    ['datetime', 'kein Datum', '— nicht gesetzt —', true],
    ['date', '2026-03-05', '5.3.2026', true],
    ['time', '07:30', '07:30', true],
    ['time', '07:30:15', '07:30', true],
    ['time', '2026-03-05 14:07:00', '14:07', true],
  ] as const)('mode %s holding %j shows %j (Löschen offered: %j)', (mode, value, shown, clearable) => {
    renderWithProviders(<FDateTime label="Alarmierung" mode={mode} value={value} onChange={jest.fn()} />);
    expect(within(screen.getByLabelText(/^Alarmierung, /)).getByText(shown)).toBeTruthy();
    expect(screen.queryByText('Löschen') !== null).toBe(clearable);
  });

  it('"Löschen" reports the empty text', () => {
    const onChange = jest.fn();
    renderWithProviders(<FDateTime label="Alarmierung" value="2026-03-05 14:07:00" onChange={onChange} />);
    fireEvent.press(screen.getByText('Löschen'));
    expect(onChange).toHaveBeenCalledWith('');
  });

  it('cancelling the picker reports nothing and closes it', () => {
    const onChange = jest.fn();
    renderWithProviders(<FDateTime label="Alarmierung" value="2026-03-05 14:07:00" onChange={onChange} />);
    fireEvent.press(screen.getByLabelText(/^Alarmierung, /));
    fireEvent.press(screen.getByText('Abbrechen'));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByTestId('datetime-picker')).toBeNull();
  });

  it('a pick takes the day and the time of day, to the minute', () => {
    const onChange = jest.fn();
    renderWithProviders(<FDateTime label="Alarmierung" value="2026-03-05 14:07:00" onChange={onChange} />);
    fireEvent.press(screen.getByLabelText(/^Alarmierung, /));
    expect(screen.getByTestId('datetime-picker').props.mode).toBe('datetime');
    // Months count from 0, so 2 is March. The 31 seconds are there to be dropped: 08:42:31 has to
    // arrive as "08:42:00".
    const picked = new Date(2026, 2, 9, 8, 42, 31);
    fireEvent(screen.getByTestId('datetime-picker'), 'onChange', { nativeEvent: { timestamp: picked.getTime() } });
    fireEvent.press(screen.getByText('Übernehmen'));
    expect(onChange).toHaveBeenCalledWith('2026-03-09 08:42:00');
    expect(screen.queryByTestId('datetime-picker')).toBeNull();
  });

  it.each([
    ['datetime', '2026-03-05 09:20:00'],
    ['time', '09:20:00'],
  ] as const)('"Jetzt" in mode %s stores the present minute as %j', (mode, expected) => {
    // The clock is pinned at 09:20:47, so the present minute is known and the cut of the seconds
    // shows: the result is 09:20:00, not rounded up to 09:21:00.
    jest.useFakeTimers({ now: new Date(2026, 2, 5, 9, 20, 47) });
    try {
      const onChange = jest.fn();
      renderWithProviders(<FDateTime label="Alarmierung" mode={mode} value="" onChange={onChange} />);
      fireEvent.press(screen.getByRole('button', { name: 'Alarmierung: Jetzt' }));
      expect(onChange).toHaveBeenCalledWith(expected);
    } finally {
      // Restored even when an assertion throws; otherwise the pinned clock would carry over into
      // later tests that use the real time.
      jest.useRealTimers();
    }
  });

  it('an empty field starts the picker at the present moment', () => {
    const onChange = jest.fn();
    renderWithProviders(<FDateTime label="Alarmierung" value="" onChange={onChange} />);
    const before = Date.now();
    fireEvent.press(screen.getByLabelText(/^Alarmierung, /));
    const start = screen.getByTestId('datetime-picker').props.date as number;
    // The real clock runs on between reading it and opening the picker, so five seconds of
    // difference are allowed instead of asking for equality.
    expect(Math.abs(start - before)).toBeLessThan(5000);
  });

  // Covers zero padding (seven minutes past midnight gives "00:07:00") and the seconds, which are
  // set to 00 and not rounded: 08:45:59 gives "08:45:00". Mode time keeps the seconds in the
  // stored text although the field shows hours and minutes only.
  it.each([
    ['time', new Date(2026, 0, 1, 8, 45, 59), '08:45:00'],
    ['date', new Date(2026, 11, 24, 13, 5, 0), '2026-12-24'],
    ['datetime', new Date(2027, 0, 2, 0, 7, 9), '2027-01-02 00:07:00'],
  ] as const)('a pick in mode %s gives the server text', (mode, picked, expected) => {
    expect(pickedValue(picked, mode)).toBe(expected);
  });
});

describe('accessibility label', () => {
  // Two fields with the same visible label on one tab can be told apart by screen readers.
  it.each([
    ['FText', (name?: string) => <FText label="Notizen" accessibilityLabel={name} value="" onChangeText={jest.fn()} />],
    ['FSelect', (name?: string) => <FSelect label="Notizen" accessibilityLabel={name} value="" onChange={jest.fn()} options={[]} />],
    ['FCheckbox', (name?: string) => <FCheckbox label="Notizen" accessibilityLabel={name} value={0} onChange={jest.fn()} />],
    ['FDateTime', (name?: string) => <FDateTime label="Notizen" accessibilityLabel={name} value="2026-03-05 14:07:00" onChange={jest.fn()} />],
  ])('%s is named by its visible label unless given a name of its own', (_field, draw) => {
    renderWithProviders(
      <>
        {draw()}
        {draw('Notizen – Atemweg')}
      </>,
    );
    // The name of its own reaches screen readers only; both fields still show the plain label.
    expect(screen.getAllByText('Notizen')).toHaveLength(2);
    // A date-time button's name goes on with what it shows.
    const name = (label: string) => (_field === 'FDateTime' ? new RegExp(`^${label}, 5\\.3\\.2026`) : label);
    // getByLabelText throws when more than one element matches, so finding one also proves that
    // the two names differ. A text must match the whole name; the pattern for the date-time button
    // is anchored and goes on with the date, so "Notizen – Atemweg, …" does not match the one for
    // "Notizen".
    expect(screen.getByLabelText(name('Notizen'))).toBeTruthy();
    expect(screen.getByLabelText(name('Notizen – Atemweg'))).toBeTruthy();
  });

  it('names the "Löschen" link of a date-time field after the field', () => {
    renderWithProviders(
      <FDateTime label="Uhrzeit" accessibilityLabel="Uhrzeit – Messung 2" value="2026-03-05 14:07:00" onChange={jest.fn()} />,
    );
    expect(screen.getByLabelText('Uhrzeit – Messung 2 löschen')).toBeTruthy();
  });
});

describe('touch targets', () => {
  // Gloved fingers; the browser has no hit slop, so the element itself must be large enough.
  it.each([
    ['the check-box row', <FCheckbox key="c" label="Ziel" value={0} onChange={jest.fn()} />, 'Ziel'],
    ['the date-time button', <FDateTime key="d" label="Ziel" value="2026-03-05 14:07:00" onChange={jest.fn()} />, 'Ziel, 5.3.2026, 14:07:00'],
    ['its "Jetzt"', <FDateTime key="j" label="Ziel" value="" onChange={jest.fn()} />, 'Ziel: Jetzt'],
  ])('%s is at least 48 high', (_what, element, name) => {
    renderWithProviders(element);
    // The style may be a nested array, so it is flattened before the height is read.
    expect(StyleSheet.flatten(screen.getByLabelText(name).props.style).minHeight).toBeGreaterThanOrEqual(48);
  });

  // A short word would make a narrow target, so this link needs the minimum width as well as the
  // height.
  it('the short link "Löschen" is at least 48 by 48', () => {
    renderWithProviders(<FDateTime label="Ziel" value="2026-03-05 14:07:00" onChange={jest.fn()} />);
    const style = StyleSheet.flatten(screen.getByLabelText('Ziel löschen').props.style);
    expect(style.minHeight).toBeGreaterThanOrEqual(48);
    expect(style.minWidth).toBeGreaterThanOrEqual(48);
  });
});

describe('RecordCard', () => {
  // bind and fields stay the same objects through all the draws below, so the value is the only
  // prop that differs between them.
  const bind = makeRecordBinder(() => undefined);
  // Draws the bleeding site only while "Blutung" is ticked, as the ABCDE card does.
  const drawn = jest.fn((v: Record<string, unknown>) => (
    <Text>{isTicked(v.bleeding) ? `Ort: ${String(v.site)}` : 'keine Blutung'}</Text>
  ));
  const fields = (v: Record<string, unknown>) => drawn(v);

  it('draws again when a field it read changes, also one read only under a condition, and not otherwise', () => {
    const view = renderWithProviders(<RecordCard title="C" value={{ bleeding: 0, site: 'Arm', other: 'a' }} bind={bind} fields={fields} />);
    expect(screen.getByText('keine Blutung')).toBeTruthy();
    const draws = () => drawn.mock.calls.length;
    // Counted after the first draw, because how often the card draws while mounting is not the
    // point here.
    const before = draws();
    // With bleeding at 0 the function has read only that key. Both site and other change here, yet
    // nothing it read did, so the count must stand still.
    view.rerender(<RecordCard title="C" value={{ bleeding: 0, site: 'Bein', other: 'b' }} bind={bind} fields={fields} />);
    expect(draws()).toBe(before);
    view.rerender(<RecordCard title="C" value={{ bleeding: 1, site: 'Bein', other: 'b' }} bind={bind} fields={fields} />);
    expect(screen.getByText('Ort: Bein')).toBeTruthy();
    // Ticking the box made the draw before this one read site for the first time. From then on a
    // change of site alone, "Bein" to "Kopf", has to draw the card again; a set of keys recorded
    // only at the first draw would miss it.
    view.rerender(<RecordCard title="C" value={{ bleeding: 1, site: 'Kopf', other: 'b' }} bind={bind} fields={fields} />);
    expect(screen.getByText('Ort: Kopf')).toBeTruthy();
  });
});
