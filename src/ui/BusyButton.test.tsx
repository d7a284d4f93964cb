import { fireEvent, render, screen } from '@/test-utils/render';

import { BusyButton } from './BusyButton';

describe('BusyButton', () => {
  it('presses while idle', () => {
    const onPress = jest.fn();
    render(<BusyButton label="Speichern" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Speichern' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['busy', { busy: true }],
    ['disabled', { disabled: true }],
  ])('does nothing while %s', (_, state) => {
    const onPress = jest.fn();
    render(<BusyButton label="Speichern" onPress={onPress} {...state} />);
    fireEvent.press(screen.getByRole('button', { name: 'Speichern' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Speichern' })).toBeDisabled();
  });

  it('shows a spinner in place of its label while busy', () => {
    render(<BusyButton label="Speichern" onPress={() => undefined} busy />);
    expect(screen.queryByText('Speichern')).toBeNull();
    expect(screen.getByLabelText('Bitte warten')).toBeTruthy();
  });
});
