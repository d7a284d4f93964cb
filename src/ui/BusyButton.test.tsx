/*
 * Checks that BusyButton starts its work once per run, whether the work succeeds or fails, and
 * that the busy prop alone blocks presses too.
 */
import { act, fireEvent, renderWithProviders, screen } from '@/test-utils/render';

import { BusyButton } from './BusyButton';

function deferred() {
  // The promise executor runs at once, so settle is assigned before deferred returns.
  let settle!: (ok: boolean) => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = (ok) => (ok ? resolve() : reject(new Error('kaputt')));
  });
  return { promise, settle };
}

describe('BusyButton', () => {
  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('refuses a second press while its work runs, and takes presses again once it %s', async (_, ok) => {
    let current = deferred();
    // Reads current at each press, so the reassignment below gives the second run a pending
    // promise of its own.
    const work = jest.fn(() => current.promise);
    renderWithProviders(<BusyButton label="Speichern" onPress={work} />);

    fireEvent.press(screen.getByRole('button', { name: 'Speichern' }));
    fireEvent.press(screen.getByRole('button', { name: 'Speichern' }));
    expect(work).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Bitte warten')).toBeOnTheScreen();
    expect(screen.getByRole('button')).toBeDisabled();

    // Inside act, so the state update that follows the settled promise is drawn before the next
    // check.
    await act(async () => current.settle(ok));
    expect(screen.queryByLabelText('Bitte warten')).toBeNull();

    current = deferred();
    fireEvent.press(screen.getByRole('button', { name: 'Speichern' }));
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('stays busy while work started elsewhere runs', () => {
    // Returns no promise, so only the busy prop can hold the press back.
    const work = jest.fn();
    renderWithProviders(<BusyButton label="Synchronisieren" busy onPress={work} />);
    fireEvent.press(screen.getByRole('button'));
    expect(work).not.toHaveBeenCalled();
  });
});
