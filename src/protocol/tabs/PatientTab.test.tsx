import { fireEvent, screen } from '@/test-utils/render';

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
    expect(seen.record()).toEqual({ patient_unknown: 1, lastname: 'Muster' });
    fireEvent.press(screen.getByLabelText('Patient unbekannt'));
    expect(screen.getByLabelText('Nachname').props.value).toBe('Muster');
    expect(seen.record().patient_unknown).toBe(0);
  });
});
