/*
 * Checks the list of given drugs through a host that swaps in the complete new list on a change.
 * The cases follow an entry from the empty list through adding, removing and editing, and watch
 * that the other entries and the numbering stay right.
 */
import { fireEvent, screen } from '@/test-utils/render';

import { MedsTab } from './MedsTab';
import { choose, renderTab, selectedLabel } from '@/test-utils/tabTestHost';
import type { SectionRecord } from './types';

function renderMeds(initial: SectionRecord[] = []) {
  return renderTab({ meds: initial }, { meds: 'replace' }, (s, on) => <MedsTab value={s.meds} onChange={on.meds} />);
}

describe('MedsTab', () => {
  // Without this the fake clock of one test would carry over into the next.
  afterEach(() => jest.useRealTimers());

  it('an empty list shows only "Medikament hinzufügen"', () => {
    renderMeds();
    expect(screen.getByText('Medikament hinzufügen')).toBeTruthy();
    expect(screen.queryByLabelText('Medikament')).toBeNull();
  });

  it('adding twice gives two numbered cards, each with its own time and "i.v." chosen', () => {
    // The clock is fixed because a new entry takes the current time; moving it between the two
    // presses shows that each card gets its own.
    jest.useFakeTimers({ now: new Date(2026, 2, 5, 9, 4, 3) });
    const t = renderMeds();
    fireEvent.press(screen.getByText('Medikament hinzufügen'));
    jest.setSystemTime(new Date(2026, 2, 5, 9, 6, 0));
    fireEvent.press(screen.getByText('Medikament hinzufügen'));
    expect(t.state().meds).toEqual([
      { medication: '', given_at: '2026-03-05 09:04:03', route: 'IV' },
      { medication: '', given_at: '2026-03-05 09:06:00', route: 'IV' },
    ]);
    expect(screen.getByText('Medikament 1')).toBeTruthy();
    expect(screen.getByText('Medikament 2')).toBeTruthy();
    expect(screen.getAllByLabelText('Applikationsweg').map(selectedLabel)).toEqual(['i.v.', 'i.v.']);
    expect(screen.getAllByLabelText('Medikament')[0].props.placeholder).toBe('z.B. Adrenalin');
  });

  it('removing the first of two leaves one card, numbered 1, holding the former second', () => {
    const t = renderMeds([
      { medication: 'Adrenalin', given_at: '2026-03-05 09:00:00', route: 'IV', dosage: '1mg' },
      { medication: 'Glukose', given_at: '2026-03-05 09:10:00', route: 'IO' },
    ]);
    fireEvent.press(screen.getByLabelText('Medikament 1 entfernen'));
    expect(t.state().meds).toEqual([{ medication: 'Glukose', given_at: '2026-03-05 09:10:00', route: 'IO' }]);
    expect(screen.getByText('Medikament 1')).toBeTruthy();
    expect(screen.queryByText('Medikament 2')).toBeNull();
    expect(screen.getByLabelText('Medikament').props.value).toBe('Glukose');
    expect(selectedLabel(screen.getByLabelText('Applikationsweg'))).toBe('i.o.');
    // The removed card held '1mg', so an empty field here shows that nothing of it leaked into the
    // card that moved up.
    expect(screen.getByLabelText('Dosierung').props.value).toBe('');
  });

  it('changes one field of one entry; "— Keine Angabe —" and "Löschen" store the empty text', () => {
    const first = { medication: 'Adrenalin', given_at: '2026-03-05 09:00:00', route: 'IV' };
    const t = renderMeds([first, { medication: 'Glukose', given_at: '2026-03-05 09:10:00', route: 'IV' }]);
    // Index 1 is the second card; the first entry must come out unchanged. Unlike an emptied
    // number, a cleared route or time keeps its key, with an empty text.
    choose(screen.getAllByLabelText('Applikationsweg')[1], '— Keine Angabe —');
    fireEvent.changeText(screen.getAllByLabelText('Appliziert durch')[1], 'NotSan Weber');
    fireEvent.press(screen.getAllByText('Löschen')[1]);
    expect(t.state().meds).toEqual([
      first,
      { medication: 'Glukose', given_at: '', route: '', given_by: 'NotSan Weber' },
    ]);
  });
});
