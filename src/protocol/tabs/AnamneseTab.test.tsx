/*
 * Checks how the anamnesis tab reports a flag and a number, against a host record that takes in
 * each change.
 */
import { fireEvent, screen } from '@/test-utils/render';

import { AnamneseTab } from './AnamneseTab';
import { renderTab } from '@/test-utils/tabTestHost';
import type { SectionRecord } from './types';

/** Holds the record the way the editor does; `record()` is what the tab has reported so far. */
function renderAnamnese(initial: SectionRecord) {
  // The getter reads the host's state on each call, so it shows the record after the latest event.
  const t = renderTab({ record: initial }, { record: 'merge' }, (s, on) => <AnamneseTab value={s.record} onChange={on.record} />);
  return { record: () => t.state().record };
}

describe('AnamneseTab', () => {
  it('stores a symptom ticked and unticked as 0, and severity as a number that emptying removes', () => {
    const seen = renderAnamnese({});
    fireEvent.press(screen.getByLabelText('Dyspnoe'));
    expect(seen.record().has_dyspnea).toBe(1);
    fireEvent.press(screen.getByLabelText('Dyspnoe'));
    expect(seen.record().has_dyspnea).toBe(0);
    fireEvent.changeText(screen.getByLabelText('Stärke (0-10)'), '12');
    expect(seen.record().severity).toBe(12);
    fireEvent.changeText(screen.getByLabelText('Stärke (0-10)'), '');
    // Checked with `in`, because a key kept with the value `undefined` would read the same as a
    // missing one.
    expect('severity' in seen.record()).toBe(false);
  });
});

