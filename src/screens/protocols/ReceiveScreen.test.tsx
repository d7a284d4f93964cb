/*
 * Drives the receiving screen from typed input through a refused and an accepted code to the
 * editor, with the server's answers faked. A test installs its fake routes first, then renders,
 * then works on elements looked up by label. The rendered handle lives at file level so that the
 * cleanup after a test can reach its query client.
 */
import { jsonReply } from '@/test-utils/fakeFetch';
import { installFakeRoutes } from '@/test-utils/fakeRoutes';
import { act, fireEvent, screen } from '@/test-utils/render';
import { renderScreen } from '@/test-utils/renderScreen';

import ReceiveScreen from './ReceiveScreen';

let rendered: ReturnType<typeof renderScreen> | null = null;

afterEach(() => {
  // Empties the query cache of the screen just tested; the optional call covers a test that failed
  // before it rendered anything.
  rendered?.queryClient.clear();
  rendered = null;
});

function renderReceive() {
  rendered = renderScreen(ReceiveScreen, { name: 'Receive', otherRoutes: ['ProtocolEdit'] });
  return rendered;
}

/**
 * Looks the field up anew at each call, so an assertion reads the value after the latest render
 * and not that of an element found earlier.
 */
function field() {
  return screen.getByLabelText('6-stellige PIN');
}

function button() {
  return screen.getByRole('button', { name: 'Protokoll übernehmen' });
}

// The filter drops letters, blanks and hyphens before it cuts: '12a3 4-56' has nine characters but
// keeps its six digits, while '1234567' loses the seventh. Digits of other scripts are dropped
// too, so '٣٤5' leaves '5'.
it.each([
  ['12a3 4-56', '123456'],
  ['1234567', '123456'],
  ['abc', ''],
  ['٣٤5', '5'],
])('keeps only the digits 0-9 of %j, at most six', async (typed, kept) => {
  installFakeRoutes(() => jsonReply(500, {}));
  renderReceive();
  fireEvent.changeText(await screen.findByLabelText('6-stellige PIN'), typed);
  expect(field().props.value).toBe(kept);
});

it('offers the numeric keyboard with the focus, and enables the button at the sixth digit only', async () => {
  const server = installFakeRoutes(() => jsonReply(500, {}));
  renderReceive();
  const input = await screen.findByLabelText('6-stellige PIN');
  expect(input.props.keyboardType).toBe('number-pad');
  expect(input.props.autoFocus).toBe(true);
  expect(input.props.placeholder).toBe('000000');

  fireEvent.changeText(input, '12345');
  expect(button()).toBeDisabled();
  expect(button()).toHaveStyle({ opacity: 0.5 });
  // Pressed while disabled, at five digits: the count of zero requests at the end covers this
  // press as well.
  fireEvent.press(button());
  fireEvent.changeText(input, '123456');
  expect(button()).toBeEnabled();
  // nothing is asked before the button is pressed
  expect(server.requests).toHaveLength(0);
});

it('keeps the code after a refused attempt, and opens the new protocol in place of itself after success', async () => {
  // The code decides the answer: '123456' is refused with a 404, another one is accepted. One
  // server can so play both attempts in a row.
  const server = installFakeRoutes((request) =>
    (request.body as { pin: string }).pin === '123456'
      ? jsonReply(404, { error: 'Der Code ist ungültig oder abgelaufen.' })
      : jsonReply(200, { id: 31, protocol_number: 'RD-2026-0031', source_protocol_number: 'SAN-2026-0007' }),
  );
  renderReceive();
  fireEvent.changeText(await screen.findByLabelText('6-stellige PIN'), '123456');
  // The async act lets the request settle and its state updates be applied before the next
  // assertion.
  await act(async () => {
    fireEvent.press(button());
  });
  expect(await screen.findByText('Der Code ist ungültig oder abgelaufen.')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('OK'));
  expect(field().props.value).toBe('123456');

  fireEvent.changeText(field(), '123457');
  await act(async () => {
    fireEvent.press(button());
  });
  expect(
    await screen.findByText('Von SAN-2026-0007 übernommen als RD-2026-0031. Bitte Daten prüfen und ergänzen.'),
  ).toBeTruthy();
  expect(screen.getByText('Protokoll übernommen')).toBeTruthy();
  // Both bodies in order show that a press sends one request, and that the second attempt carries
  // the corrected code.
  expect(server.to('/pin_receive.php', 'POST').map((r) => r.body)).toEqual([{ pin: '123456' }, { pin: '123457' }]);

  await act(async () => {
    fireEvent.press(screen.getByLabelText('Öffnen'));
  });
  expect(await screen.findByText('Route ProtocolEdit {"id":31}')).toBeTruthy();
  // replaced, not covered: the receiving screen is gone from the stack
  expect(screen.queryByLabelText('6-stellige PIN', { includeHiddenElements: true })).toBeNull();
});

it('asks for "die PIN" without naming a service, since the giver may be of either', async () => {
  installFakeRoutes(() => jsonReply(500, {}));
  renderReceive();
  expect(
    await screen.findByText('Geben Sie die 6-stellige PIN ein, die Sie von der übergebenden Einsatzkraft erhalten haben.'),
  ).toBeTruthy();
});
