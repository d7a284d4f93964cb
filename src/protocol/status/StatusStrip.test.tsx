/*
 * Drives StatusStrip through a host that holds the mission, with the clock frozen so that stamps
 * have exact values. A press goes through the strip to a patch, the host puts the patch into its
 * mission, and the strip renders again from it. The cases cover stamping and the next suggestion,
 * the question before overwriting, and the limits of undo: its time window, the last stamp only,
 * and no effect on a value edited since.
 */
import { act, fireEvent, screen } from '@/test-utils/render';
import { renderTab } from '@/test-utils/tabTestHost';

import { FText } from '@/ui/fields';

import { StatusStrip } from './StatusStrip';
import { UNDO_WINDOW_MS } from './useStatusStamp';

function strip(mission: Record<string, unknown>) {
  // With 'merge' the host adds each patch to the mission: state() gives the whole record,
  // changesOf() the single patches.
  return renderTab({ mission }, { mission: 'merge' }, (state, on) => <StatusStrip mission={state.mission} onChange={on.mission} />);
}

function status(label: string) {
  // Matches all three forms of a button's second line: 'Status 3', 'jetzt' or a time such as
  // '14:07'. The leading ^ keeps out the undo button, whose name has the label after 'Rückgängig:
  // '.
  return screen.getByRole('button', { name: new RegExp(`^${label} (Status|jetzt|\\d)`) });
}

async function press(label: string) {
  // The press handler returns a promise, so the async act lets its follow-up updates settle before
  // the test reads the state.
  await act(async () => fireEvent.press(status(label)));
}

async function pressAlert(text: string) {
  // Takes the last match in the tree. getAllByText throws when there is none, so the `!` never
  // hides an empty list.
  await act(async () => fireEvent.press(screen.getAllByText(text).at(-1)!));
}

beforeEach(() => {
  // Months count from 0, so 2 is March. The 42 seconds show that a stamp is cut to the minute:
  // 14:07:42 becomes 14:07:00.
  jest.useFakeTimers({ now: new Date(2026, 2, 5, 14, 7, 42) });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('StatusStrip', () => {
  it('stamps the current minute with one tap and then suggests the next status', async () => {
    // A null time counts as not stamped, so the first tap sets it without a question.
    const host = strip({ alarm_time: null });
    expect(status('Alarm').props.accessibilityLabel).toMatch(/als Nächstes$/);
    await press('Alarm');
    expect(host.state().mission.alarm_time).toBe('2026-03-05 14:07:00');
    expect(status('Alarm').props.accessibilityLabel).toBe('Alarm 14:07 – neu setzen');
    expect(screen.getByText('14:07')).toBeTruthy();
    expect(status('Ausrücken').props.accessibilityLabel).toBe('Ausrücken Status 3 – Uhrzeit jetzt setzen, als Nächstes');
    expect(status('Am Einsatzort').props.accessibilityLabel).not.toMatch(/als Nächstes/);

    // Moving the clock on shows that each tap reads the time afresh; both stamps below get
    // 14:12:00.
    jest.setSystemTime(new Date(2026, 2, 5, 14, 12, 5));
    await press('Ausrücken');
    await press('Am Einsatzort');
    expect(host.state().mission).toEqual({
      alarm_time: '2026-03-05 14:07:00',
      departure_time: '2026-03-05 14:12:00',
      arrival_time: '2026-03-05 14:12:00',
    });
    // Each stamp reported only its own field, as typing in that field would.
    expect(host.changesOf('mission')).toEqual([
      { alarm_time: '2026-03-05 14:07:00' },
      { departure_time: '2026-03-05 14:12:00' },
      { arrival_time: '2026-03-05 14:12:00' },
    ]);
  });

  it('asks before overwriting a stamped time and keeps it on "Abbrechen"', async () => {
    const host = strip({ arrival_time: '2026-03-05 13:58:00' });
    await press('Am Einsatzort');
    expect(screen.getByText('Am Einsatzort überschreiben?')).toBeTruthy();
    expect(screen.getByText('Ankunft Einsatzort ist schon auf 13:58 gesetzt. Mit der aktuellen Uhrzeit überschreiben?')).toBeTruthy();
    await pressAlert('Abbrechen');
    expect(host.state().mission.arrival_time).toBe('2026-03-05 13:58:00');
    // Cancelling stamped nothing, so there is nothing to undo.
    expect(screen.queryByText('Rückgängig')).toBeNull();

    await press('Am Einsatzort');
    await pressAlert('Überschreiben');
    expect(host.state().mission.arrival_time).toBe('2026-03-05 14:07:00');
  });

  it.each([
    ['a time set before', { arrival_time: '2026-03-05 13:58:00' }, '2026-03-05 13:58:00'],
    ['null as loaded from the server', { arrival_time: null }, null],
    ['nothing', {}, undefined],
  ])('"Rückgängig" brings back %s', async (_, mission, previous) => {
    const host = strip(mission);
    await press('Am Einsatzort');
    // The question comes up only over a time already set; the null and missing cases stamp at
    // once.
    if (previous) await pressAlert('Überschreiben');
    expect(screen.getByText('Am Einsatzort: 14:07 gesetzt')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Rückgängig: Am Einsatzort' })));
    expect(host.state().mission).toEqual(mission);
    // toEqual treats a key holding undefined like a missing one, so this checks the key itself:
    // undo must remove it where there was none, yet keep it where it held null.
    expect(Object.prototype.hasOwnProperty.call(host.state().mission, 'arrival_time')).toBe(previous !== undefined);
    expect(screen.queryByText('Rückgängig')).toBeNull();
  });

  it('offers "Rückgängig" only for a few seconds, and only for the last stamp', async () => {
    const host = strip({});
    await press('Alarm');
    await press('Ausrücken');
    // The second stamp took over the single undo slot, so the alarm time can no longer be taken
    // back.
    expect(screen.queryByRole('button', { name: 'Rückgängig: Alarm' })).toBeNull();
    // 100 ms before the window ends undo still works, and it removes the departure time while the
    // earlier alarm stamp stays.
    act(() => jest.advanceTimersByTime(UNDO_WINDOW_MS - 100));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Rückgängig: Ausrücken' })));
    expect(host.state().mission).toEqual({ alarm_time: '2026-03-05 14:07:00' });

    await press('Am Einsatzort');
    // Once the full window has passed the offer goes, but the stamped time remains.
    act(() => jest.advanceTimersByTime(UNDO_WINDOW_MS));
    expect(screen.queryByText('Rückgängig')).toBeNull();
    expect(host.state().mission.arrival_time).toBe('2026-03-05 14:07:00');
  });

  it('"Rückgängig" leaves a time alone that was changed by hand after the stamp', async () => {
    const host = renderTab({ mission: {} as Record<string, unknown> }, { mission: 'merge' }, (state, on) => (
      <>
        <StatusStrip mission={state.mission} onChange={on.mission} />
        <FText
          label="Ausrücken von Hand"
          value={String(state.mission.departure_time ?? '')}
          onChangeText={(text) => on.mission({ departure_time: text })}
        />
      </>
    ));
    await press('Ausrücken');
    // The stamp wrote 14:07:00; typing replaces it with 14:05:00 while the undo offer is still
    // showing.
    fireEvent.changeText(screen.getByLabelText('Ausrücken von Hand'), '2026-03-05 14:05:00');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Rückgängig: Ausrücken' })));
    // Undo applies only while the field still holds the stamped value, so the typed time is
    // neither removed nor reset.
    expect(host.state().mission.departure_time).toBe('2026-03-05 14:05:00');
  });
});
