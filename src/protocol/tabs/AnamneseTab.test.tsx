import { useCallback, useState } from 'react';

import { mergeRecord } from '@/protocol/fields';
import { fireEvent, renderWithProviders, screen } from '@/test-utils/render';

import { AnamneseTab } from './AnamneseTab';
import type { RecordPatch, SectionRecord } from './types';

/** Holds a record the way the editor does and shows what the tab reported. */
function recordHost(Tab: typeof AnamneseTab, initial: SectionRecord) {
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

describe('AnamneseTab', () => {
  it('stores a symptom ticked and unticked as 0, and severity as a number that emptying removes', () => {
    const seen = recordHost(AnamneseTab, {});
    fireEvent.press(screen.getByLabelText('Dyspnoe'));
    expect(seen.record.has_dyspnea).toBe(1);
    fireEvent.press(screen.getByLabelText('Dyspnoe'));
    expect(seen.record.has_dyspnea).toBe(0);
    fireEvent.changeText(screen.getByLabelText('Stärke (0-10)'), '12');
    expect(seen.record.severity).toBe(12);
    fireEvent.changeText(screen.getByLabelText('Stärke (0-10)'), '');
    expect('severity' in seen.record).toBe(false);
  });
});

