/*
 * Runs createSanProtocol with the real event dialog and mocked endpoints, covering the path from a
 * refused first creation through the list of open events to the second creation. An open dialog
 * holds the call up, so a test keeps the promise, waits for the alert, presses a button and only
 * then awaits the result. Alerts and mocks are shared state and are reset before each test.
 */
import { createProtocol, getOpenSanEvents } from '@/api/endpoints';
import type { SanEvent } from '@/contract';
import { chooseSanEventForNewProtocol } from '@/screens/dashboard/dialogs';
import { currentAlert, pressAlertButton, resetAlertsForTests, type AlertRequest } from '@/ui/alert';

import { createSanProtocol } from './dashboard';

// Jest hoists this above the imports, so dashboard.ts receives the mocks too. Other endpoints are
// undefined here, which suffices as long as createSanProtocol calls just these two.
jest.mock('@/api/endpoints', () => ({ createProtocol: jest.fn(), getOpenSanEvents: jest.fn() }));

const create = jest.mocked(createProtocol);
const openEvents = jest.mocked(getOpenSanEvents);
/**
 * Must be a text that asksForSanEvent recognises; with other errors createSanProtocol raises at
 * once and no dialog opens.
 */
const MANY = 'Mehrere offene SAN-Dienste – bitte SAN-Dienst angeben.';

function event(id: number, name: string): SanEvent {
  return { id, name, event_date: '2026-03-05', status: 'active' };
}

async function nextAlert(): Promise<AlertRequest> {
  for (let i = 0; i < 50; i++) {
    const a = currentAlert();
    if (a) return a;
    // Lets pending promise steps run before looking again. After 50 turns without a dialog the
    // helper throws, rather than leaving the test to time out.
    await new Promise((r) => setImmediate(r));
  }
  throw new Error('no dialog shown');
}

function press(alert: AlertRequest, text: string) {
  const button = alert.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text}`);
  pressAlertButton(alert, button);
}

beforeEach(() => {
  resetAlertsForTests();
  // A reset also drops queued one-time answers that a test left unused; clearing the calls alone
  // would pass them to the next test.
  create.mockReset();
  openEvents.mockReset();
});

describe('createSanProtocol', () => {
  it('returns the new id when the server needs no choice', async () => {
    create.mockResolvedValueOnce({ id: 42 });
    expect(await createSanProtocol(chooseSanEventForNewProtocol)).toBe(42);
    expect(create).toHaveBeenCalledWith('sanitaetsdienst');
    expect(currentAlert()).toBeNull();
  });

  it('asks for the event when several are open and creates with the chosen one', async () => {
    create.mockRejectedValueOnce(new Error(MANY)).mockResolvedValueOnce({ id: 55 });
    openEvents.mockResolvedValue([event(3, 'Stadtfest'), event(4, 'Marathon')]);
    // Not awaited here: the promise settles only after a button is pressed, so awaiting it now
    // would hang.
    const done = createSanProtocol(chooseSanEventForNewProtocol);
    const dialog = await nextAlert();
    expect(dialog.title).toBe('SAN-Dienst wählen');
    expect(dialog.message).toBe('Es sind mehrere offene SAN-Dienste vorhanden — zu welchem gehört das Protokoll?');
    expect(dialog.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Stadtfest (5.3.2026)', undefined], ['Marathon (5.3.2026)', undefined], ['Abbrechen', 'cancel'],
    ]);
    press(dialog, 'Stadtfest (5.3.2026)');
    expect(await done).toBe(55);
    expect(create).toHaveBeenLastCalledWith('sanitaetsdienst', { san_event_id: 3 });
  });

  it('creates nothing on "Abbrechen"', async () => {
    create.mockRejectedValueOnce(new Error(MANY));
    openEvents.mockResolvedValue([event(3, 'Stadtfest')]);
    const done = createSanProtocol(chooseSanEventForNewProtocol);
    press(await nextAlert(), 'Abbrechen');
    expect(await done).toBeNull();
    // The one call is the refused first attempt; cancelling must not add a second.
    expect(create).toHaveBeenCalledTimes(1);
  });

  // Each arrangement is a function because the mocks are reset before each test, which would wipe
  // answers queued while the table is built.
  it.each([
    ['the creation fails otherwise', () => create.mockRejectedValueOnce(new Error('Keine Berechtigung.')), 'Keine Berechtigung.'],
    ['the event list fails', () => {
      create.mockRejectedValueOnce(new Error(MANY));
      openEvents.mockRejectedValueOnce(new Error('Keine Verbindung zum Server.'));
    }, 'Keine Verbindung zum Server.'],
  ])('raises when %s, without a question', async (_case, arrange, text) => {
    arrange();
    await expect(createSanProtocol(chooseSanEventForNewProtocol)).rejects.toThrow(text);
    expect(currentAlert()).toBeNull();
  });

  it('raises when the creation with the chosen event fails', async () => {
    // The second rejection comes from the creation after the choice, which lies outside the try in
    // createSanProtocol, so it reaches the caller without another question.
    create.mockRejectedValueOnce(new Error(MANY)).mockRejectedValueOnce(new Error('Dienst geschlossen.'));
    openEvents.mockResolvedValue([event(3, 'Stadtfest')]);
    const done = createSanProtocol(chooseSanEventForNewProtocol);
    press(await nextAlert(), 'Stadtfest (5.3.2026)');
    await expect(done).rejects.toThrow('Dienst geschlossen.');
  });
});
