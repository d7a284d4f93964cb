/*
 * Renders the duty roster screen against a fake backend and checks what a user sees: the rows, the
 * two tabs, the empty notes and the failure dialog. Each test installs its backend before
 * rendering, because the screen asks for the full roster as soon as it opens. The shared rosters
 * at the top supply the default answers, and a test that needs others passes its own.
 */
import type { Shift } from '@/contract';
import { colors } from '@/ui/theme';
import { fireEvent, screen, waitFor, within } from '@/test-utils/render';
import { renderScreen } from '@/test-utils/renderScreen';

import { failure, installFakeBackend, ok, type FakeHandler } from '@/test-utils/fakeBackend';
import ShiftsScreen from './ShiftsScreen';

// Jest moves this call above the imports, so the in-memory store is in place before the screen's
// modules load.
jest.mock('expo-secure-store', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
  require('@/test-utils/fakeFetch').memorySecureStore(),
);

/**
 * Builds a shift with neither label nor vehicle, without staff and not the user's own; the
 * overrides are spread last and so replace these defaults.
 */
function shift(id: number, overrides: Partial<Shift> = {}): Shift {
  return {
    id,
    shift_date: '2026-03-09',
    start_time: '07:00:00',
    end_time: '19:00:00',
    staff: [],
    is_mine: false,
    ...overrides,
  };
}

/**
 * The two rows take opposite branches: shift 1 has label, vehicle, staff and the own mark, while
 * shift 2 has none of them and runs past midnight.
 */
const ALL = [
  shift(1, {
    label: 'Tagdienst',
    vehicle_name: 'RTW 1',
    staff: [{ full_name: 'Robert Retter' }, { full_name: 'Sven Schicht' }],
    is_mine: true,
  }),
  shift(2, { shift_date: '2026-03-10', start_time: '19:00:00', end_time: '07:00:00' }),
];
const MINE = [ALL[0]];

function roster(answers: { all?: Shift[]; mine?: Shift[] } = {}): FakeHandler {
  // `??` and not `||` tells an answer left out from one given; an empty array is truthy either
  // way, so `all: []` is served as an empty roster and not replaced by the default.
  return ({ path }) => ok({ data: path.includes('mine=1') ? (answers.mine ?? MINE) : (answers.all ?? ALL) });
}

it('shows day, times, label, vehicle and staff, framing own shifts in the full roster', async () => {
  installFakeBackend(roster());
  renderScreen(ShiftsScreen, { name: 'Shifts' });

  const own = await screen.findByTestId('shift-1');
  expect(within(own).getByText('Mo., 09.03.')).toBeTruthy();
  expect(within(own).getByText('07:00 – 19:00')).toBeTruthy();
  expect(within(own).getByText('Tagdienst')).toBeTruthy();
  expect(within(own).getByText('RTW 1')).toBeTruthy();
  expect(within(own).getByText('Robert Retter, Sven Schicht')).toBeTruthy();
  expect(own).toHaveStyle({ borderColor: colors.navy });

  const other = screen.getByTestId('shift-2');
  expect(within(other).getByText('Di., 10.03.')).toBeTruthy();
  expect(within(other).getByText('19:00 – 07:00')).toBeTruthy();
  expect(within(other).getByText('Noch niemand eingeteilt')).toBeTruthy();
  expect(within(other).queryByText('RTW 1')).toBeNull();
  // Other rows have a border of the same width but transparent, so the colour is what sets the own
  // shifts apart.
  expect(other).not.toHaveStyle({ borderColor: colors.navy });
});

it('asks for the own shifts with mine=1 and for all again without it', async () => {
  const backend = installFakeBackend(roster());
  renderScreen(ShiftsScreen, { name: 'Shifts' });
  await screen.findByTestId('shift-2');
  expect(backend.requests.map((r) => r.path)).toEqual(['/shifts.php']);

  fireEvent.press(screen.getByRole('tab', { name: 'Meine Schichten' }));
  await screen.findByTestId('shift-1');
  // Shift 1 is in both rosters, so finding it does not prove the switch; only the disappearance of
  // shift 2 does.
  await waitFor(() => expect(screen.queryByTestId('shift-2')).toBeNull());
  expect(screen.getByRole('tab', { name: 'Meine Schichten' }).props.accessibilityState.selected).toBe(true);

  fireEvent.press(screen.getByRole('tab', { name: 'Alle Schichten' }));
  await screen.findByTestId('shift-2');
  // The third request shows that going back to a tab loads it again, even though its roster was
  // fetched before.
  expect(backend.requests.map((r) => r.path)).toEqual(['/shifts.php', '/shifts.php?mine=1', '/shifts.php']);
});

it.each([
  ['Alle Schichten', 'Keine Schichten in den nächsten 60 Tagen.'],
  ['Meine Schichten', 'Keine eigenen Schichten geplant.'],
])('an empty roster under "%s" says "%s"', async (tab, text) => {
  installFakeBackend(roster({ all: [], mine: [] }));
  renderScreen(ShiftsScreen, { name: 'Shifts' });
  // The screen opens on the full roster, so its note comes first in both cases. Pressing "Alle
  // Schichten" then leaves the selection as it is, while "Meine Schichten" starts a second load.
  await screen.findByText('Keine Schichten in den nächsten 60 Tagen.');
  fireEvent.press(screen.getByRole('tab', { name: tab }));
  expect(await screen.findByText(text)).toBeTruthy();
});

it('reports a failed load and keeps the roster shown before', async () => {
  let fail = false;
  // The flag is read at each request, so setting it later makes the following loads fail without
  // installing another backend.
  installFakeBackend((request) => (fail ? failure(500, 'Dienstplan nicht verfügbar.') : roster()(request)));
  renderScreen(ShiftsScreen, { name: 'Shifts' });
  await screen.findByTestId('shift-1');
  fail = true;
  fireEvent.press(screen.getByRole('tab', { name: 'Meine Schichten' }));
  expect(await screen.findByText('Dienstplan nicht verfügbar.')).toBeTruthy();
  expect(screen.getByText('Fehler')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('OK'));
  fireEvent.press(screen.getByRole('tab', { name: 'Alle Schichten' }));
  // the full roster loaded before is still there once its reload fails too
  await waitFor(() => expect(screen.getByTestId('shift-2')).toBeTruthy());
});

it('claims no empty roster when the first load failed', async () => {
  installFakeBackend(() => failure(500, 'Dienstplan nicht verfügbar.'));
  renderScreen(ShiftsScreen, { name: 'Shifts' });
  expect(await screen.findByText('Dienstplan nicht verfügbar.')).toBeTruthy();
  // The empty note depends on a roster having been loaded, not merely on there being no rows.
  expect(screen.queryByText('Keine Schichten in den nächsten 60 Tagen.')).toBeNull();
});
