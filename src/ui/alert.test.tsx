/*
 * Drives `showAlert` through a rendered screen and checks its queue: one dialog is visible at a
 * time, a press settles that dialog's promise, and the next dialog then appears, even after a
 * handler that throws. The last group calls `dismissButton` directly, without rendering, for the
 * answer given when nothing is pressed.
 */
import { Text } from 'react-native';

import { fireEvent, renderWithProviders, screen, act } from '@/test-utils/render';

import { dismissButton, showAlert } from './alert';

describe('showAlert', () => {
  it('shows one dialog at a time, in order, and resolves with the pressed button', async () => {
    renderWithProviders(<Text>Bildschirm</Text>);
    // Assigned inside `act` but not awaited there: the promises settle only after a press, so
    // awaiting them at that point would hang the test.
    let first!: Promise<{ text: string }>;
    let second!: Promise<{ text: string }>;
    await act(async () => {
      first = showAlert('Erste Frage', 'Wirklich?', [
        { text: 'Abbrechen', style: 'cancel' },
        { text: 'Eins' },
        { text: 'Zwei' },
        { text: 'Löschen', style: 'destructive' },
      ]);
      // Passes no buttons, yet the dialog is closed further down through an "OK" button.
      second = showAlert('Zweite Meldung');
    });
    expect(screen.getByText('Erste Frage')).toBeTruthy();
    expect(screen.queryByText('Zweite Meldung')).toBeNull();
    for (const label of ['Abbrechen', 'Eins', 'Zwei', 'Löschen']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    await act(async () => fireEvent.press(screen.getByText('Zwei')));
    // Compares the text only, so the button may carry further fields.
    await expect(first).resolves.toMatchObject({ text: 'Zwei' });
    expect(screen.queryByText('Erste Frage')).toBeNull();
    expect(screen.getByText('Zweite Meldung')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('OK')));
    await expect(second).resolves.toMatchObject({ text: 'OK' });
    expect(screen.queryByText('Zweite Meldung')).toBeNull();
  });

  it('runs the button handler before resolving', async () => {
    renderWithProviders(<Text>Bildschirm</Text>);
    const pressed: string[] = [];
    let result!: Promise<unknown>;
    await act(async () => {
      result = showAlert('Frage', undefined, [{ text: 'Ja', onPress: () => pressed.push('Ja') }]);
    });
    await act(async () => fireEvent.press(screen.getByText('Ja')));
    // The list is read only after the promise has settled, by which time the handler must have
    // added its entry.
    await result;
    expect(pressed).toEqual(['Ja']);
  });
});

describe('a dialog whose button handler fails', () => {
  it('still closes, resolves and brings up the next one', async () => {
    renderWithProviders(<Text>Bildschirm</Text>);
    let result!: Promise<unknown>;
    await act(async () => {
      result = showAlert('Frage', undefined, [
        {
          text: 'Ja',
          onPress: () => {
            throw new Error('kaputt');
          },
        },
      ]);
      // Waits behind the failing dialog to show that the queue moves on. Its own promise is left
      // alone, as nobody presses its button.
      void showAlert('Danach');
    });
    await act(async () => fireEvent.press(screen.getByText('Ja')));
    // The handler's error does not reach the caller: the promise still resolves with the pressed
    // button.
    await expect(result).resolves.toMatchObject({ text: 'Ja' });
    expect(screen.queryByText('Frage')).toBeNull();
    expect(screen.getByText('Danach')).toBeTruthy();
  });
});

describe('leaving a dialog without pressing (Escape, back button)', () => {
  it.each([
    ['an OK-only notice answers OK', [{ text: 'OK' }], 'OK'],
    [
      'a confirmation answers its cancel button',
      [{ text: 'Verwerfen', style: 'destructive' as const }, { text: 'Abbrechen', style: 'cancel' as const }],
      'Abbrechen',
    ],
    ['a choice without cancel has no answer and stays', [{ text: 'Eins' }, { text: 'Zwei' }], undefined],
  ])('%s', (_, buttons, expected) => {
    // The optional chaining covers the last case, where no button is found and the result is
    // undefined. In the confirmation the cancel button stands second, so taking the first button
    // would fail.
    expect(dismissButton({ buttons })?.text).toBe(expected);
  });
});
