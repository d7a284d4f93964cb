/*
 * Drives the signature screen for incident 5 against a fake backend and fake signature pads, from
 * drawing to the request that is sent. A drawing reaches the request by way of "bestätigen": the
 * tests draw on a pad, press that button, submit, and then read the form fields the backend
 * received. The helpers share `rendered`, so `renderSignature` has to run before `personPad`. The
 * cases cover a missing crew signature, a person signature whose card was hidden, a refusal by the
 * server and a person card shown again.
 */
import { fakeSignaturePage, pngDataUrl } from '@/test-utils/fakeSignaturePage';
import { act, fireEvent, screen } from '@/test-utils/render';
import { renderScreen } from '@/test-utils/renderScreen';

import { SignatureScreen } from './SignatureScreen';
import { formFields, installBackend, type FakeAnswer } from '@/test-utils/incidentBackend';

let rendered: ReturnType<typeof renderScreen> | null = null;
// `rendered` is still null if a test fails before its first render, hence the optional call.
// Clearing the query cache keeps one test's answers out of the next.
afterEach(() => rendered?.queryClient.clear());

const SUBMIT = 'Mit Unterschrift abschließen';
const SHOW_PERSON = '▼ Unterschrift Person einholen (optional)';
const HIDE_PERSON = '▲ Unterschrift Person ausblenden';

/**
 * Gives every request the same answer, success unless a test passes another. The crew pad is
 * reported ready here, so tests can draw at once.
 */
function renderSignature(answer: FakeAnswer = { status: 200, body: { success: true } }) {
  const backend = installBackend(() => answer);
  rendered = renderScreen(SignatureScreen, {
    name: 'Signature',
    params: { incidentId: 5 },
    otherRoutes: ['IncidentDetail'],
  });
  const crewPad = fakeSignaturePage(rendered);
  crewPad.ready();
  return { backend, crewPad };
}

/**
 * Presses the last button of that name, and fails if there is none. The async `act` lets promises
 * started by the press, such as reading the pad, settle before the next expectation.
 */
async function press(name: string) {
  const buttons = screen.getAllByRole('button', { name });
  await act(async () => fireEvent.press(buttons[buttons.length - 1]));
}

/**
 * Index 1 is the second pad on the page, which is mounted only while the person card is open.
 * Press SHOW_PERSON first.
 */
function personPad() {
  const pad = fakeSignaturePage(rendered!, 1);
  pad.ready();
  return pad;
}

/**
 * Picks the requests to the signing endpoint, so other traffic does not disturb the counts.
 */
const signRequests = (backend: ReturnType<typeof installBackend>) =>
  backend.requests.filter((r) => r.path === '/modules/incidents/api.php');

describe('SignatureScreen', () => {
  it('shows the crew card, the hint box and the toggle for the person card', () => {
    renderSignature();
    expect(screen.getByText('Unterschrift Einsatzkraft *')).toBeOnTheScreen();
    expect(screen.getByText('Mit Finger unterschreiben:')).toBeOnTheScreen();
    expect(screen.getByText('Nach dem Abschließen wird der Einsatz gesperrt. Alle Daten vorher prüfen.')).toBeOnTheScreen();
    expect(screen.queryByText('Unterschrift Person (optional)')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: SHOW_PERSON }));
    expect(screen.getByText('Unterschrift der betroffenen Person / Erziehungsberechtigten:')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: HIDE_PERSON })).toBeOnTheScreen();
  });

  it.each([
    ['nothing drawn', async () => undefined],
    ['drawn but not confirmed', async (pad: ReturnType<typeof fakeSignaturePage>) => pad.draw(pngDataUrl())],
    [
      'confirmed and then cleared',
      async (pad: ReturnType<typeof fakeSignaturePage>) => {
        pad.draw(pngDataUrl());
        await press('Unterschrift Einsatzkraft bestätigen');
        expect(screen.getByText('Unterschrift erfasst')).toBeOnTheScreen();
        await press('Unterschrift Einsatzkraft löschen');
        expect(screen.queryByText('Unterschrift erfasst')).toBeNull();
      },
    ],
  ])('keeps the button disabled when the crew signature is %s, and sends nothing', async (_case, prepare) => {
    const { backend, crewPad } = renderSignature();
    await prepare(crewPad);
    expect(screen.getByRole('button', { name: SUBMIT })).toBeDisabled();
    // Pressing despite the disabled state shows that no request leaves, not just that the button
    // looks disabled.
    await press(SUBMIT);
    expect(signRequests(backend)).toHaveLength(0);
    expect(screen.getAllByText('Unterschrift mit „Bestätigen“ übernehmen').length).toBeGreaterThan(0);
  });

  it('sends a confirmed person signature after its card was hidden; "OK" returns to the detail', async () => {
    const { backend, crewPad } = renderSignature();
    // The three numbers make three different images: 1 for the crew, 2 for the confirmed person
    // drawing, 3 for what is drawn afterwards. A mix-up would show in the fields below.
    crewPad.draw(pngDataUrl(1));
    await press('Unterschrift Einsatzkraft bestätigen');

    fireEvent.press(screen.getByRole('button', { name: SHOW_PERSON }));
    const pad = personPad();
    pad.draw(pngDataUrl(2));
    await press('Unterschrift Person bestätigen');
    // Drawing on after confirming changes nothing that is sent.
    pad.draw(pngDataUrl(3));
    fireEvent.press(screen.getByRole('button', { name: HIDE_PERSON }));
    expect(screen.queryByText('Unterschrift Person (optional)')).toBeNull();

    await press(SUBMIT);
    expect(await screen.findByText('Einsatz wurde abgeschlossen.')).toBeOnTheScreen();
    expect(screen.getByText('Erfolg')).toBeOnTheScreen();
    const [request] = signRequests(backend);
    // Compares the whole form, so an extra field fails too. The numeric id 5 travels as the text
    // '5'.
    expect(formFields(request.body)).toEqual({
      action: 'sign_incident',
      incident_id: '5',
      sig_einsatzkraft: pngDataUrl(1),
      sig_person: pngDataUrl(2),
    });
    await press('OK');
    expect(await screen.findByText('Route IncidentDetail {"id":5}')).toBeOnTheScreen();
  });

  it('without a person signature sends no sig_person field; a refusal keeps the signatures', async () => {
    // The refusal comes with HTTP status 200; `success: false` in the body is what makes it a
    // failure.
    const { backend, crewPad } = renderSignature({ status: 200, body: { success: false, error: 'Einsatz ist gesperrt.' } });
    crewPad.draw(pngDataUrl(1));
    await press('Unterschrift Einsatzkraft bestätigen');
    // A person pad shown and left empty captures nothing.
    fireEvent.press(screen.getByRole('button', { name: SHOW_PERSON }));
    personPad();
    await press('Unterschrift Person bestätigen');
    // One mark is the crew's. A second would mean that the empty person pad had been captured.
    expect(screen.getAllByText('Unterschrift erfasst')).toHaveLength(1);

    await press(SUBMIT);
    expect(await screen.findByText('Einsatz ist gesperrt.')).toBeOnTheScreen();
    const fields = formFields(signRequests(backend)[0].body);
    expect(fields).not.toHaveProperty('sig_person');
    expect(fields.sig_einsatzkraft).toBe(pngDataUrl(1));
    await press('OK');
    // A failed submit returns before it navigates, so the screen stays mounted with its captures
    // and can be submitted again.
    expect(screen.getByText('Unterschrift erfasst')).toBeOnTheScreen();
  });

  it('shows the captured mark again when a confirmed person card is shown anew', async () => {
    renderSignature();
    fireEvent.press(screen.getByRole('button', { name: SHOW_PERSON }));
    const pad = personPad();
    pad.draw(pngDataUrl(2));
    await press('Unterschrift Person bestätigen');
    fireEvent.press(screen.getByRole('button', { name: HIDE_PERSON }));
    fireEvent.press(screen.getByRole('button', { name: SHOW_PERSON }));
    // The card and its pad are mounted anew here; the mark comes from the capture the screen kept,
    // with no second confirmation.
    expect(screen.getByText('Unterschrift erfasst')).toBeOnTheScreen();
  });
});
