/*
 * Exercises the pre-alert sheet against a fake backend: one test meets the refusals of an
 * incomplete form, the other fills it in and follows it to the request and the confirmation. Both
 * start from the same patient and vehicle, and check the screen as well as the requests the
 * backend recorded. The departments load asynchronously, so each test awaits a department's radio
 * before its first press.
 */
import { AuthContext } from '@/signin/authContext';
import { emptySectionStates } from '@/protocol/record';
import { fireEvent, renderWithProviders, screen, waitFor } from '@/test-utils/render';
import { fakeAuth } from '@/test-utils/renderScreen';
import { installFakeBackend, ok } from '@/test-utils/fakeBackend';

import { PreAlertSheet } from './PreAlertSheet';
import { ageFromBirthDate } from './preAlertForm';

// Jest hoists this call above the imports, so the in-memory store is in place before anything
// loads the real module.
jest.mock('expo-secure-store', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
  require('@/test-utils/fakeFetch').memorySecureStore(),
);

function renderSheet() {
  // The second test expects these values again: the birth date as the age in the code, sex and
  // vehicle in the request.
  const states = { ...emptySectionStates(), patient: { dob: '1950-01-01', gender: 'w' }, mission: { vehicle_type: 'RTW' } };
  return renderWithProviders(
    <AuthContext.Provider value={fakeAuth()}>
      <PreAlertSheet protocolId={5} states={states} sentBefore={null} onClose={() => undefined} />
    </AuthContext.Provider>,
  );
}

function backend() {
  return installFakeBackend(({ method, path, body }) => {
    if (path === '/departments.php') return ok({ data: [{ id: 1, name: 'Klinikum – ZNA', short_name: 'ZNA' }, { id: 2, name: 'St. Marien' }] });
    if (method === 'PUT') {
      const sent = body as Record<string, unknown>;
      // Echoes the fields sent, but the department name is fixed and so fits only id 1, the one
      // both tests choose.
      return ok({ pre_alert: { ...sent, id: 9, department_name: 'Klinikum – ZNA', status: 'gesendet', sent_at: new Date().toISOString(), updated_at: new Date().toISOString() } });
    }
    return ok({ pre_alert: null });
  });
}

it('refuses an incomplete form naming the field and sends nothing', async () => {
  const server = backend();
  renderSheet();
  await screen.findByRole('radio', { name: 'Klinikum – ZNA' });
  fireEvent.press(screen.getByRole('button', { name: 'Voranmeldung senden' }));
  expect(await screen.findByText('Zielklinik fehlt.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  // The first message has to be gone before the form is used again.
  await waitFor(() => expect(screen.queryByText('Zielklinik fehlt.')).toBeNull());
  // The send button is busy until its press has settled.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Voranmeldung senden' })).not.toBeDisabled());
  // Filling the first gap moves the refusal on to the next, the missing reason.
  fireEvent.press(screen.getByRole('radio', { name: 'Klinikum – ZNA' }));
  fireEvent.press(screen.getByRole('button', { name: 'Voranmeldung senden' }));
  expect(await screen.findByText('Grund fehlt.')).toBeTruthy();
  // Covers both attempts: neither refusal may have sent a PUT.
  expect(server.to('PUT')).toEqual([]);
});

it('builds the code from reason, the age from the date of birth and the urgency, and sends it with the patient\u2019s sex and the vehicle', async () => {
  const server = backend();
  renderSheet();
  fireEvent.press(await screen.findByRole('radio', { name: 'Klinikum – ZNA' }));
  fireEvent.changeText(screen.getByLabelText('Grund suchen (Name oder Code)'), '999');
  fireEvent.press(screen.getByRole('radio', { name: 'Code 999 verwenden' }));
  fireEvent.press(screen.getByRole('radio', { name: '2 Gelb' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Schwanger' }));
  fireEvent.press(screen.getByRole('radio', { name: 'in 15 Min.' }));
  // Calculated because the age grows with time; at 75 the code would read 999-75-2, the last digit
  // coming from "2 Gelb".
  const age = ageFromBirthDate('1950-01-01', new Date());
  expect(screen.getByLabelText(`Patientencode 999-${age}-2`)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Voranmeldung senden' }));
  await waitFor(() => expect(server.to('PUT /pre_alerts.php')).toHaveLength(1));
  // Further fields in the body are allowed, but the flags array must match exactly.
  expect(server.to('PUT /pre_alerts.php')[0].body).toMatchObject({
    protocol_id: 5, department_id: 1, patient_code: `999-${age}-2`, flags: ['schwanger'], sex: 'w', vehicle: 'RTW',
  });
  // The time is matched as a pattern because the backend stamps its answer with the current
  // moment.
  expect(await screen.findByText(new RegExp(`^Gesendet \\d\\d:\\d\\d an Klinikum – ZNA: 999-${age}-2`))).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Zurückziehen' })).toBeTruthy();
});
