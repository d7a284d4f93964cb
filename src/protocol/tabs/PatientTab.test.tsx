/*
 * Exercises the patient tab against a host that merges its patches into one record. The cases are
 * about what must not get lost: fields hidden for an unknown patient, and a date of birth that is
 * no readable date. They also pin down the stored form of a newly picked date.
 */
import { fireEvent, screen, within } from '@/test-utils/render';

import { PatientTab } from './PatientTab';
import { renderTab } from '@/test-utils/tabTestHost';
import type { SectionRecord } from './types';

/** Holds the record the way the editor does; `record()` is what the tab has reported so far. */
function renderPatient(initial: SectionRecord) {
  const t = renderTab({ record: initial }, { record: 'merge' }, (s, on) => <PatientTab value={s.record} onChange={on.record} />);
  return { record: () => t.state().record };
}

describe('PatientTab', () => {
  it('hides the personal cards while the patient is unknown and keeps what was typed', () => {
    const seen = renderPatient({ patient_unknown: 0 });
    expect(screen.getByText('Personalien')).toBeTruthy();
    expect(screen.getByText('Versicherung')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Nachname'), 'Muster');
    fireEvent.press(screen.getByLabelText('Patient unbekannt'));
    expect(screen.queryByText('Personalien')).toBeNull();
    expect(screen.queryByText('Versicherung')).toBeNull();
    // The cards are gone from the screen, yet the name typed before must still be in the record.
    expect(seen.record()).toEqual({ patient_unknown: 1, lastname: 'Muster' });
    fireEvent.press(screen.getByLabelText('Patient unbekannt'));
    expect(screen.getByLabelText('Nachname').props.value).toBe('Muster');
    expect(seen.record().patient_unknown).toBe(0);
  });

  it('takes the date of birth day first and stores it as YYYY-MM-DD', () => {
    const seen = renderPatient({ patient_unknown: 0 });
    fireEvent.press(screen.getByLabelText(/^Geburtsdatum, /));
    expect(screen.getByTestId('datetime-picker').props.mode).toBe('date');
    // Month 2 is March, so 1957-03-12 is stored and 12.3.1957 shown, without leading zeros. The
    // time of day must appear in neither.
    const picked = new Date(1957, 2, 12, 10, 0, 0);
    fireEvent(screen.getByTestId('datetime-picker'), 'onChange', { nativeEvent: { timestamp: picked.getTime() } });
    fireEvent.press(screen.getByText('Übernehmen'));
    expect(seen.record().dob).toBe('1957-03-12');
    expect(within(screen.getByLabelText(/^Geburtsdatum, /)).getByText('12.3.1957')).toBeTruthy();
  });

  it.each([
    ['a stored date', '1958-03-14', '14.3.1958'],
    ['a text that is no date, as it was typed before', 'März 1957', 'März 1957'],
  ])('shows %s in German form or as it is, and keeps it', (_case, dob, shown) => {
    const seen = renderPatient({ patient_unknown: 0, dob });
    expect(within(screen.getByLabelText(/^Geburtsdatum, /)).getByText(shown)).toBeTruthy();
    // Editing another field must not rewrite dob, even when it holds free text such as 'März
    // 1957'.
    fireEvent.changeText(screen.getByLabelText('Nachname'), 'Muster');
    expect(seen.record().dob).toBe(dob);
  });
});
