import { useCallback, useState } from 'react';

import { mergeRecord } from '@/protocol/fields';
import { fireEvent, renderWithProviders, screen } from '@/test-utils/render';

import { PatientTab } from './PatientTab';
import type { RecordPatch, SectionRecord } from './types';

/** Holds a record the way the editor does and shows what the tab reported. */
function recordHost(Tab: typeof PatientTab, initial: SectionRecord) {
  const seen: { record: SectionRecord } = { record: initial };
  function Host() {
    const [record, setRecord] = useState(initial);
    const onChange = useCallback((patch: RecordPatch) => {
      setRecord((prev) => {
        seen.record = mergeRecord(prev, patch);
        return seen.record;
      });
    }, []);
    return <Tab value={record} onChange={onChange} />;
  }
  renderWithProviders(<Host />);
  return seen;
}

describe('PatientTab', () => {
  it('hides the personal cards while the patient is unknown and keeps what was typed', () => {
    const seen = recordHost(PatientTab, { patient_unknown: 0 });
    expect(screen.getByText('Personalien')).toBeTruthy();
    expect(screen.getByText('Versicherung')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Nachname'), 'Muster');
    fireEvent.press(screen.getByLabelText('Patient unbekannt'));
    expect(screen.queryByText('Personalien')).toBeNull();
    expect(screen.queryByText('Versicherung')).toBeNull();
    expect(seen.record).toEqual({ patient_unknown: 1, lastname: 'Muster' });
    fireEvent.press(screen.getByLabelText('Patient unbekannt'));
    expect(screen.getByLabelText('Nachname').props.value).toBe('Muster');
    expect(seen.record.patient_unknown).toBe(0);
  });
});
