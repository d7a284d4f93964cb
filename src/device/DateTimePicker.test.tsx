/*
 * Drives AndroidPicker through the native picker's change event and checks what reaches onPick. In
 * datetime mode two dialogs answer in turn, told apart by their testID; in the other modes the
 * first answer is already the result.
 */
import { fireEvent, renderWithProviders, screen } from '@/test-utils/render';

import { AndroidPicker } from './DateTimePicker';

function change(testID: string, date: Date) {
  fireEvent(screen.getByTestId(testID), 'onChange', { nativeEvent: { timestamp: date.getTime() } });
}

describe('the Android date-time picker', () => {
  it('asks the day first, then the time of day on that day, and gives both', () => {
    const onPick = jest.fn();
    renderWithProviders(
      <AndroidPicker mode="datetime" value={new Date(2026, 2, 5, 14, 7)} title="Alarmierung" onPick={onPick} onCancel={jest.fn()} />,
    );
    change('datetime-picker-date', new Date(2026, 2, 12, 14, 7));
    expect(onPick).not.toHaveBeenCalled();
    // The time dialog starts from the day just picked, 12 March, not from the initial 5 March;
    // that is how the day gets into the final value.
    expect(screen.getByTestId('datetime-picker-time').props.date).toBe(new Date(2026, 2, 12, 14, 7).getTime());
    change('datetime-picker-time', new Date(2026, 2, 12, 8, 42));
    expect(onPick).toHaveBeenCalledWith(new Date(2026, 2, 12, 8, 42));
  });

  it.each(['date', 'time'] as const)('in mode %s gives the one pick', (mode) => {
    const onPick = jest.fn();
    renderWithProviders(<AndroidPicker mode={mode} value={new Date(2026, 2, 5, 14, 7)} title="Zeit" onPick={onPick} onCancel={jest.fn()} />);
    change(`datetime-picker-${mode}`, new Date(2026, 2, 6, 9, 0));
    expect(onPick).toHaveBeenCalledWith(new Date(2026, 2, 6, 9, 0));
  });
});
