/*
 * Drives the signing tab with a fake of the page behind the signature pad, on which a test can
 * place a drawing. Submitting needs both a confirmed drawing and a PIN of four digits, and the
 * cases take these conditions one by one. The rest covers what is handed to onSign, the busy state
 * while it runs, and what is kept or lost afterwards. The usual order is setup, draw, confirm,
 * type the PIN, submit.
 */
import { View } from 'react-native';

import { fakeSignaturePage, pngDataUrl } from '@/test-utils/fakeSignaturePage';
import { act, fireEvent, render, screen, waitFor } from '@/test-utils/render';

import { SignaturesTab } from './SignaturesTab';

const SUBMIT = 'Protokoll abzeichnen & abschließen';

/**
 * By default onSign resolves at once; a test passes its own to hold the signing open. The page is
 * reported ready here, before any test draws on it.
 */
function setup(onSign = jest.fn(async (_pin: string, _sig: string): Promise<void> => undefined)) {
  const view = render(<SignaturesTab onSign={onSign} />);
  const page = fakeSignaturePage(view);
  page.ready();
  return { onSign, page, view };
}

async function confirm() {
  // The async act lets the work started by the press settle, so that the captured drawing is in
  // place before the next check.
  await act(async () => fireEvent.press(screen.getByLabelText('Unterschrift bestätigen')));
}

function typePin(text: string) {
  fireEvent.changeText(screen.getByLabelText('Signatur-PIN'), text);
}

function submitButton() {
  return screen.getByRole('button', { name: SUBMIT });
}

describe('SignaturesTab', () => {
  it('shows hints, the masked PIN input and the warning, with the submit disabled', () => {
    setup();
    expect(screen.getByText('Mit Finger unterschreiben, um das Protokoll abzuschließen:')).toBeTruthy();
    const pin = screen.getByLabelText('Signatur-PIN');
    expect(pin.props.secureTextEntry).toBe(true);
    expect(pin.props.placeholder).toBe('••••');
    expect(
      screen.getByText(
        'Nach dem Abzeichnen ist das Protokoll unwiderruflich gesperrt und kann nicht mehr bearbeitet werden.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Unterschrift erfasst')).toBeNull();
    expect(submitButton()).toBeDisabled();
  });

  // Only the digits 0 to 9 count, and filtering comes before cutting to four: '1-2-3-4-5' becomes
  // 12345 and then '1234', whereas cutting first would leave '1-2-' and so only '12'. The Arabic
  // digit is dropped. Leading zeros stay, because the PIN is text and not a number.
  it.each([
    ['12a3', '123'],
    ['1-2 3.4', '1234'],
    ['12345', '1234'],
    ['1-2-3-4-5', '1234'],
    ['٣1x2', '12'],
    ['0007', '0007'],
  ])('PIN input %p keeps %p', (typed, kept) => {
    setup();
    typePin(typed);
    expect(screen.getByLabelText('Signatur-PIN').props.value).toBe(kept);
  });

  it('stays disabled with three digits even when a signature is captured', async () => {
    const { page } = setup();
    page.draw(pngDataUrl());
    await confirm();
    expect(screen.getByText('Unterschrift erfasst')).toBeTruthy();
    typePin('123');
    expect(submitButton()).toBeDisabled();
    typePin('1234');
    expect(submitButton()).toBeEnabled();
  });

  it('"Bestätigen" on an empty pad shows no mark; "Löschen" removes a capture and disables again', async () => {
    const { page } = setup();
    typePin('1234');
    // Nothing is drawn yet, so a complete PIN alone must not enable the button.
    await confirm();
    expect(screen.queryByText('Unterschrift erfasst')).toBeNull();
    expect(submitButton()).toBeDisabled();

    page.draw(pngDataUrl());
    await confirm();
    expect(submitButton()).toBeEnabled();
    fireEvent.press(screen.getByLabelText('Unterschrift löschen'));
    expect(screen.queryByText('Unterschrift erfasst')).toBeNull();
    expect(submitButton()).toBeDisabled();
    // The pad itself was wiped too: confirming again captures nothing.
    await confirm();
    expect(screen.queryByText('Unterschrift erfasst')).toBeNull();
  });

  it('signs with the drawing of the last "Bestätigen" and the PIN as typed, zeros kept', async () => {
    const { page, onSign } = setup();
    page.draw(pngDataUrl(1));
    await confirm();
    page.draw(pngDataUrl(2)); // drawn further, not confirmed
    typePin('0042');
    await act(async () => fireEvent.press(submitButton()));
    expect(onSign).toHaveBeenCalledTimes(1);
    // Drawing 2 was never confirmed, so drawing 1 is the one handed over; it takes another
    // confirm, as below, to replace it.
    expect(onSign).toHaveBeenCalledWith('0042', pngDataUrl(1));

    page.draw(pngDataUrl(3));
    await confirm();
    await act(async () => fireEvent.press(submitButton()));
    expect(onSign).toHaveBeenLastCalledWith('0042', pngDataUrl(3));
  });

  it('is busy while signing, cannot be pressed twice, and keeps drawing and PIN afterwards', async () => {
    // The "!" is needed because the variable is assigned inside the promise callback, which the
    // type checker does not follow.
    let finish!: () => void;
    // The promise stays open until the test calls finish, which holds the tab in its busy state
    // for as long as the checks need.
    const onSign = jest.fn((_pin: string, _sig: string) => new Promise<void>((resolve) => (finish = resolve)));
    const { page } = setup(onSign);
    page.draw(pngDataUrl());
    await confirm();
    typePin('1234');
    fireEvent.press(submitButton());
    expect(screen.getByLabelText('Bitte warten')).toBeTruthy();
    // This second press arrives while the first signing is still running and must not start
    // another.
    fireEvent.press(submitButton());
    expect(onSign).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    await waitFor(() => expect(screen.queryByLabelText('Bitte warten')).toBeNull());
    // A finished signing clears nothing by itself, so the same drawing and PIN can be submitted
    // again without entering them anew.
    expect(screen.getByText('Unterschrift erfasst')).toBeTruthy();
    expect(screen.getByLabelText('Signatur-PIN').props.value).toBe('1234');
    expect(submitButton()).toBeEnabled();
  });

  it('starts afresh when the tab is mounted again', async () => {
    const onSign = async () => undefined;
    const view = render(
      <View>
        <SignaturesTab key="first" onSign={onSign} />
      </View>,
    );
    const page = fakeSignaturePage(view);
    page.ready();
    page.draw(pngDataUrl());
    await confirm();
    typePin('1234');
    // The different key makes React discard the old instance and mount a new one, so the confirmed
    // drawing and the PIN must be gone with it.
    view.rerender(
      <View>
        <SignaturesTab key="again" onSign={onSign} />
      </View>,
    );
    expect(screen.queryByText('Unterschrift erfasst')).toBeNull();
    expect(screen.getByLabelText('Signatur-PIN').props.value).toBe('');
    expect(submitButton()).toBeDisabled();
  });
});
