/*
 * Drives the protocol editor through its visible controls and checks both what the crew is told
 * and what is stored. A test sets what the mocked endpoints answer or puts a draft on the device,
 * opens the screen, waits for the tabs, types and presses, then looks at the alert, the calls to
 * the endpoints and the device's storage. A numeric id opens a server protocol, a string the
 * offline draft of that number. The tests about leaving run in a real navigator, because there the
 * editor has to hold back a navigation. Mocks and storage are shared by all tests and therefore
 * reset before each.
 */
import type { ComponentType } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Button, ScrollView } from 'react-native';
import { NavigationContainer, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import * as endpoints from '@/api/endpoints';
import { ApiError, CONNECTION_FAILED_TEXT } from '@/api/request';
import { addToOutbox, readOutbox } from '@/offline/outbox';
import { keepProtocolCopy } from '@/offline/protocolCopies';
import { setFakeOnline } from '@/test-utils/fakeNetInfo';
import { getDraft, saveDraft } from '@/offline/drafts';
import type { OfflineDraft } from '@/offline/types';
import { fakeSignaturePage, pngDataUrl } from '@/test-utils/fakeSignaturePage';
import { act, fireEvent, renderWithProviders, screen, waitFor, within } from '@/test-utils/render';
import { fakeAuth, renderScreen } from '@/test-utils/renderScreen';
import { AuthContext } from '@/signin/authContext';
import { readSavepoint } from '@/offline/savepoints';
import { newServerProtocol } from '@/test-utils/protocols';
import { OUTBOX_SAVED_TEXT, OUTBOX_SAVED_TITLE, SIGNED_MEANWHILE_TEXT, UNREACHABLE_TEXT } from './editorSource';
import { SAVEPOINT_DELAY_MS } from './useProtocolEditor';

import { DRAFT_SIGNATURE_NOTICE, LOCKED_TEXT, ProtocolEditScreen, editorTitle } from './ProtocolEditScreen';

// Jest lifts this call above the imports, so the screen and the offline modules get the mocked
// endpoints as well, and no test depends on a server.
jest.mock('@/api/endpoints');
const api = jest.mocked(endpoints);

/**
 * The first test looks up each of these by its exact name, so a renamed or dropped tab fails
 * there. Their order is not checked.
 */
const TAB_TITLES = [
  'Einsatz',
  'Patient',
  'Anamnese',
  'Erkrankungen',
  'Vitalwerte',
  'ABCDE',
  'Maßnahmen',
  'Medikamente',
  'Scores',
  'Verletzungen',
  'Diagnose',
  'Besonderheiten',
  'Unterschrift',
];

const newProtocol = newServerProtocol;

/**
 * Has a patient section but no mission, so the fields of "Einsatz" start empty while the last name
 * is there. Overrides replace whole top-level fields: passing sections drops the patient instead
 * of merging with it.
 */
function draft(overrides: Partial<OfflineDraft> = {}): OfflineDraft {
  return {
    protocol_number: 'RD-OFF-17',
    service_type: 'rettungsdienst',
    created_at: '2026-03-05T13:00:00.000Z',
    sections: { patient: { patient_unknown: 0, lastname: 'Muster' } },
    ...overrides,
  };
}

/**
 * The type of the id chooses the source: 5 is read with getProtocol, 'RD-OFF-17' from the drafts
 * on the device. The detail route is registered so that the way out of a signed protocol has
 * somewhere to lead.
 */
function openEditor(id: number | string) {
  return renderScreen(ProtocolEditScreen, { name: 'ProtocolEdit', params: { id }, otherRoutes: ['ProtocolDetail'] });
}

/**
 * The tabs exist only once the record is loaded, so this is the point from which fields can be
 * typed into. The name is matched exactly: a tab "Einsatz" already marked as unsaved would not be
 * found.
 */
async function editorShown() {
  await screen.findByRole('tab', { name: 'Einsatz' });
}

/**
 * Accepts the name with and without the unsaved mark, so a test can change tabs without knowing
 * whether there are changes. The anchors keep other additions to the name from matching.
 */
function tab(title: string) {
  fireEvent.press(screen.getByRole('tab', { name: new RegExp(`^${title}(, ungespeichert)?$`) }));
}

/**
 * The asynchronous act lets the promises behind the press run before the test goes on. A save
 * whose answer is held back is still running when this returns.
 */
async function save() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reiter speichern' })));
}

/** Draws, confirms the drawing, types the PIN and presses the signing button of the signature tab. */
async function pressSign(view: ReturnType<typeof openEditor>, pin: string) {
  // The signature pad is a page of its own that reports by messages. The fake one says that it is
  // ready and then hands over a PNG data URL, the same one that signProtocol is expected to
  // receive.
  const page = fakeSignaturePage(view);
  page.ready();
  page.draw(pngDataUrl());
  await act(async () => fireEvent.press(screen.getByLabelText('Unterschrift bestätigen')));
  fireEvent.changeText(screen.getByLabelText('Signatur-PIN'), pin);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Protokoll abzeichnen & abschließen' })));
}

/** Signs a protocol that lacks the minimum dataset: the editor asks first. */
async function signWith(view: ReturnType<typeof openEditor>, pin: string) {
  await pressSign(view, pin);
  await alertShows('Trotzdem abzeichnen?');
  await pressAlert('Trotzdem abzeichnen');
}

/**
 * Waits for the title, since an alert follows asynchronous work, but not for the message, which
 * comes with it. The title has to be on the screen exactly once, because the query fails on two
 * matches.
 */
async function alertShows(title: string, message?: string) {
  expect(await screen.findByText(title)).toBeTruthy();
  if (message !== undefined) expect(screen.getByText(message)).toBeTruthy();
}

/**
 * Takes the last match, because the screen behind the alert can carry the same text: "Entwurf
 * löschen" is both the link in the draft banner and the button that confirms, and the alert is
 * drawn after the screen.
 */
async function pressAlert(text: string) {
  await act(async () => fireEvent.press(screen.getAllByText(text).at(-1)!));
}

// The reset also discards one-time answers that a test left unused, which would otherwise be given
// to the next test. It has to come before the two defaults, as it would wipe them too.
beforeEach(async () => {
  await AsyncStorage.clear();
  for (const fn of Object.values(api)) if (jest.isMockFunction(fn)) fn.mockReset();
  api.getOpenSanEvents.mockResolvedValue([]);
  // A save that resolves to undefined reports no revision. Where the protocol carries none either,
  // the expected calls have two arguments; a protocol with a revision adds it as the third.
  api.saveProtocolSections.mockResolvedValue(undefined);
});

describe('ProtocolEditScreen with a server protocol', () => {
  it('opens a new protocol on "Einsatz" with every field empty and the patient known', async () => {
    api.getProtocol.mockResolvedValue(newProtocol());
    openEditor(5);
    // Checked before the first await, while the answer of getProtocol is still outstanding;
    // afterwards the loading sign is gone.
    expect(screen.getByLabelText('Wird geladen')).toBeTruthy();
    await editorShown();
    expect(api.getProtocol).toHaveBeenCalledWith(5);
    for (const title of TAB_TITLES) expect(screen.getByRole('tab', { name: title })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Einsatz' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByLabelText('Einsatznummer').props.value).toBe('');
    // The label of a time field starts with its name and a comma, followed by more, hence the
    // pattern; the value itself is looked for inside the field.
    expect(within(screen.getByLabelText(/^Alarmierung, /)).getByText('— nicht gesetzt —')).toBeTruthy();
    expect(screen.queryByText(/Offline-Entwurf/)).toBeNull();
    // An ambulance protocol has no event card and asks for no events.
    expect(screen.queryByText('SAN-Dienst')).toBeNull();
    expect(api.getOpenSanEvents).not.toHaveBeenCalled();

    tab('Patient');
    expect(screen.getByLabelText('Patient unbekannt').props.accessibilityState.checked).toBe(false);
    expect(screen.getByText('Personalien')).toBeTruthy();
  });

  it('saves only the active tab\'s section and reports "Gespeichert"', async () => {
    api.getProtocol.mockResolvedValue(newProtocol({ mission_number: 'E-1', alarm_time: '2026-03-05 14:07:00', mission_type: null }));
    openEditor(5);
    await editorShown();
    fireEvent.changeText(screen.getByLabelText('Einsatzort'), 'Marktplatz 1');
    // The alarm time is the only time set, so there is a single "Löschen" on the screen and the
    // query by text is unambiguous.
    fireEvent.press(screen.getByText('Löschen'));
    await save();
    await alertShows('Gespeichert', 'Die Angaben wurden gespeichert.');
    expect(api.saveProtocolSections).toHaveBeenCalledTimes(1);
    const [savedId, payload] = api.saveProtocolSections.mock.calls[0];
    expect(savedId).toBe(5);
    expect(Object.keys(payload)).toEqual(['mission']);
    // Four fields from three sources: the mission number as loaded, the place as typed, the
    // cleared time as an empty string, and the mission type still null. Clearing a field therefore
    // sends '' and does not leave the key out, while an untouched null stays null.
    expect(payload.mission).toEqual({
      mission_number: 'E-1',
      mission_location: 'Marktplatz 1',
      alarm_time: '',
      mission_type: null,
    });
  });

  it('saves a change on "Erkrankungen" together with "Anamnese", keeping the read-back texts', async () => {
    api.getProtocol.mockResolvedValue(
      newProtocol({
        anamnese: { chief_complaint: 'Atemnot', erkrankungen_json: '{"atmung":["asthma"]}', risk_factors_json: '["raucher"]' },
      }),
    );
    openEditor(5);
    await editorShown();
    tab('Erkrankungen');
    // "ZNS" is the group open at first. The 1 behind "Atmung" is counted from the stored text,
    // which lists one illness there; the two presses below bring "ZNS" to 2.
    expect(screen.getByRole('button', { name: 'ZNS' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByRole('button', { name: 'Atmung (1)' })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Krampfanfall'));
    fireEvent.press(screen.getByLabelText('TIA (transient. isch. Attacke)'));
    expect(screen.getByRole('button', { name: 'ZNS (2)' })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Diabetes mellitus'));

    // Both tabs edit the one anamnese record, so the save pressed here also carries what was
    // ticked on "Erkrankungen".
    tab('Anamnese');
    fireEvent.changeText(screen.getByLabelText('Stärke (0-10)'), '12');
    await save();
    await alertShows('Gespeichert');
    const payload = api.saveProtocolSections.mock.calls[0][1];
    expect(Object.keys(payload)).toEqual(['anamnese']);
    // The two texts ending in _json go back exactly as they were read, while the lists parsed from
    // them and then extended travel beside them under the names without that ending. The 12 is
    // sent as typed, although the label speaks of 0 to 10.
    expect(payload.anamnese).toEqual({
      chief_complaint: 'Atemnot',
      erkrankungen_json: '{"atmung":["asthma"]}',
      risk_factors_json: '["raucher"]',
      severity: 12,
      erkrankungen: { atmung: ['asthma'], zns: ['krampfanfall', 'tia'] },
      risk_factors: ['raucher', 'diabetes'],
    });
  });

  it('saves "Maßnahmen" and "Besonderheiten" together in one interventions record', async () => {
    // Here the list arrives as text under the same key it is saved with: '["NEF"]' has to be
    // parsed before "Polizei" can be added, and goes out as the array ['NEF', 'Polizei']. The 0 of
    // airway_free has to survive as well, not be dropped as empty.
    api.getProtocol.mockResolvedValue(newProtocol({ interventions: { present_units: '["NEF"]', airway_free: 0 } }));
    openEditor(5);
    await editorShown();
    tab('Maßnahmen');
    fireEvent.press(screen.getByLabelText('O2-Therapie'));
    tab('Besonderheiten');
    fireEvent.press(screen.getByLabelText('Polizei'));
    await save();
    await alertShows('Gespeichert');
    expect(api.saveProtocolSections).toHaveBeenCalledWith(5, {
      interventions: { airway_free: 0, oxygen_therapy: 1, present_units: ['NEF', 'Polizei'] },
    });
  });

  it('keeps every change when saving fails, and the button works again', async () => {
    api.getProtocol.mockResolvedValue(newProtocol());
    // Only the first save fails; the second one falls back to the default answer set before each
    // test.
    api.saveProtocolSections.mockRejectedValueOnce(new ApiError('Keine Verbindung zum Server.'));
    openEditor(5);
    await editorShown();
    fireEvent.changeText(screen.getByLabelText('Einsatznummer'), 'E-77');
    await save();
    await alertShows('Fehler beim Speichern', 'Keine Verbindung zum Server.');
    await pressAlert('OK');
    // The typed number has to be in the field after the failure, and the second save has to send
    // it without any new typing.
    expect(screen.getByLabelText('Einsatznummer').props.value).toBe('E-77');
    await save();
    await alertShows('Gespeichert');
    expect(api.saveProtocolSections).toHaveBeenLastCalledWith(5, { mission: { mission_number: 'E-77' } });
  });

  it('refuses a second "Reiter speichern" while a save is still running', async () => {
    api.getProtocol.mockResolvedValue(newProtocol());
    // Keeps hold of the promise's resolve function, so the test itself decides when the server
    // answers. Until then the save stays in progress.
    let answer: () => void = () => undefined;
    api.saveProtocolSections.mockReturnValueOnce(new Promise<void>((resolve) => (answer = resolve)));
    openEditor(5);
    await editorShown();
    fireEvent.changeText(screen.getByLabelText('Einsatznummer'), 'E-5');
    await save();
    expect(screen.getByLabelText('Bitte warten')).toBeTruthy();
    // Presses the button again while it shows that it is waiting; the count of one call below
    // proves that this press started nothing.
    await save();
    expect(api.saveProtocolSections).toHaveBeenCalledTimes(1);
    await act(async () => answer());
    await alertShows('Gespeichert');
    expect(screen.getByRole('button', { name: 'Reiter speichern' })).toBeTruthy();
  });

  // Neither status locks the editor: of the statuses tried in these tests, 'signed' is the one
  // that does.
  it.each(['completed', 'transferred'])('opens a %s protocol for editing', async (status) => {
    api.getProtocol.mockResolvedValue(newProtocol({ status }));
    openEditor(5);
    await editorShown();
    expect(screen.getByRole('button', { name: 'Reiter speichern' })).toBeTruthy();
  });

  it('shows a signed protocol only as the lock notice, and keeps the edits kept for it without offering them', async () => {
    api.getProtocol.mockResolvedValue(newProtocol({ status: 'signed' }));
    // Puts a savepoint on the device as an earlier visit would have left it. The key names the
    // user (7) and the protocol ('p5' for id 5), and the stored value repeats both.
    await AsyncStorage.setItem(
      'editor_savepoint_7_p5',
      JSON.stringify({ user_id: 7, protocol: 'p5', saved_at: '2026-03-05T08:42:00.000Z', sections: { mission: {} } }),
    );
    openEditor(5);
    expect(await screen.findByText(LOCKED_TEXT)).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reiter speichern' })).toBeNull();
    expect(screen.queryByText('Nicht gespeicherte Eingaben')).toBeNull();
    // Signed elsewhere meanwhile: what was typed here stays on the device, never sent.
    expect((await readSavepoint(7, 'p5'))?.sections).toEqual({ mission: {} });
  });

  it('shows "Protokoll nicht gefunden." after a failed load', async () => {
    api.getProtocol.mockRejectedValue(new ApiError('Protokoll existiert nicht.'));
    openEditor(5);
    // The alert carries the server's own text, whereas the screen behind it shows a fixed
    // sentence.
    await alertShows('Fehler', 'Protokoll existiert nicht.');
    expect(screen.getByText('Protokoll nicht gefunden.')).toBeTruthy();
  });

  it('signs on "Unterschrift", then reloads and shows the lock notice', async () => {
    // The first answer opens the editor, the second is the read after signing. The lock notice
    // rests on the status in that second answer, so a screen that did not reload would fail here.
    api.getProtocol.mockResolvedValueOnce(newProtocol()).mockResolvedValueOnce(newProtocol({ status: 'signed' }));
    api.signProtocol.mockResolvedValue(undefined);
    const view = openEditor(5);
    await editorShown();
    tab('Unterschrift');
    expect(screen.queryByRole('button', { name: 'Reiter speichern' })).toBeNull();
    await signWith(view, '1234');
    expect(api.signProtocol).toHaveBeenCalledWith(5, '1234', pngDataUrl());
    await alertShows('Abgezeichnet', 'Das Protokoll wurde erfolgreich abgeschlossen.');
    expect(await screen.findByText(LOCKED_TEXT)).toBeTruthy();
    // no dead end: the detail with the PDF and the hand-over
    fireEvent.press(screen.getByRole('button', { name: 'Zum Protokoll' }));
    expect(await screen.findByText('Route ProtocolDetail {"id":5}')).toBeTruthy();
  });

  it('keeps the editor as it was when the reload after signing fails', async () => {
    // The signing succeeds but the read after it fails, so the screen has no new record to show
    // and has to go on with the one it holds.
    api.getProtocol
      .mockResolvedValueOnce(newProtocol({ mission_number: 'E-1' }))
      .mockRejectedValueOnce(new ApiError('Keine Verbindung zum Server.'));
    api.signProtocol.mockResolvedValue(undefined);
    const view = openEditor(5);
    await editorShown();
    fireEvent.changeText(screen.getByLabelText('Einsatznummer'), 'E-2');
    tab('Unterschrift');
    await signWith(view, '1234');
    // Two alerts follow each other: first the signing, which did succeed, then the failed reload.
    // The first is closed before the second is looked for.
    await alertShows('Abgezeichnet');
    await pressAlert('OK');
    await alertShows('Fehler', 'Keine Verbindung zum Server.');
    await pressAlert('OK');
    tab('Einsatz');
    // The unsaved 'E-2' proves that the failed reload replaced nothing; falling back to the loaded
    // record would show 'E-1'.
    expect(screen.getByLabelText('Einsatznummer').props.value).toBe('E-2');
  });

  it('holds its scroll view still while a signature stroke is drawn', async () => {
    api.getProtocol.mockResolvedValue(newProtocol());
    const view = openEditor(5);
    await editorShown();
    tab('Unterschrift');
    const page = fakeSignaturePage(view);
    page.ready();
    // The tab bar scrolls sideways; the editor's content is the vertical scroll view.
    const contentScrolls = () => screen.UNSAFE_getAllByType(ScrollView).find((s) => !s.props.horizontal)!.props.scrollEnabled;
    expect(contentScrolls()).toBe(true);
    // The page reports the start and the end of a stroke. In between, the scroll view has to stand
    // still, or the finger would move the form instead of drawing.
    act(() => page.send({ type: 'begin' }));
    expect(contentScrolls()).toBe(false);
    act(() => page.send({ type: 'end' }));
    expect(contentScrolls()).toBe(true);
    // A stroke whose end the page never reported is over once a button below the pad is pressed.
    act(() => page.send({ type: 'begin' }));
    await act(async () => fireEvent.press(screen.getByLabelText('Unterschrift bestätigen')));
    expect(contentScrolls()).toBe(true);
    // A stroke cut short by leaving the tab does not leave the editor stuck.
    act(() => page.send({ type: 'begin' }));
    tab('Einsatz');
    expect(contentScrolls()).toBe(true);
  });

  it('shows each tab alone; a tab opened again keeps its text, the signature tab starts empty', async () => {
    api.getProtocol.mockResolvedValue(newProtocol());
    openEditor(5);
    await editorShown();
    fireEvent.changeText(screen.getByLabelText('Einsatzort'), 'Marktplatz 1');
    tab('ABCDE');
    // Hidden panes count as absent for these queries, so null says that the tab is out of view,
    // not that its text is lost. The lines below go back and find the text again.
    expect(screen.queryByLabelText('Einsatzort')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Methode (Freitext)'), 'Guedel');
    tab('Unterschrift');
    fireEvent.changeText(screen.getByLabelText('Signatur-PIN'), '1234');
    tab('Einsatz');
    expect(screen.getByLabelText('Einsatzort').props.value).toBe('Marktplatz 1');
    expect(screen.queryByLabelText('Methode (Freitext)')).toBeNull();
    tab('ABCDE');
    expect(screen.getByLabelText('Methode (Freitext)').props.value).toBe('Guedel');
    tab('Unterschrift');
    // The signature form does not carry its entries over a change of tab, unlike the others: a PIN
    // typed earlier has to be typed again.
    expect(screen.getByLabelText('Signatur-PIN').props.value).toBe('');
  });

  it('reports a failed signing and keeps the editor', async () => {
    api.getProtocol.mockResolvedValue(newProtocol());
    api.signProtocol.mockRejectedValue(new ApiError('Falsche PIN.'));
    const view = openEditor(5);
    await editorShown();
    tab('Unterschrift');
    await signWith(view, '1111');
    await alertShows('Fehler beim Abzeichnen', 'Falsche PIN.');
    // One read in all, the one on opening: a refused signing changes nothing on the server and so
    // causes no reload. The PIN stays in its field, ready to be corrected.
    expect(api.getProtocol).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Signatur-PIN').props.value).toBe('1111');
  });
});

describe('ProtocolEditScreen with an offline draft', () => {
  it('shows the banner and writes only the saved tab\'s section into the draft', async () => {
    await saveDraft(draft());
    openEditor('RD-OFF-17');
    await editorShown();
    expect(
      screen.getByText(
        'Offline-Entwurf (RD-OFF-17) — noch nicht hochgeladen. Speicherungen bleiben lokal auf dem Gerät.',
      ),
    ).toBeTruthy();
    // Typed but not yet saved; the value has to outlast the visit to "Patient" below and be there
    // for the save.
    fireEvent.changeText(screen.getByLabelText('Einsatznummer'), 'E-9');
    tab('Patient');
    expect(screen.getByLabelText('Nachname').props.value).toBe('Muster');
    fireEvent.changeText(screen.getByLabelText('Vorname'), 'Max');
    // The save takes the tab that is active when the button is pressed, so going back here decides
    // that the mission is written and the first name 'Max' is not.
    tab('Einsatz');
    expect(screen.getByLabelText('Einsatznummer').props.value).toBe('E-9');
    await save();
    await alertShows(
      'Lokal gespeichert',
      'Die Angaben wurden auf dem Gerät gespeichert. Zum Hochladen "Jetzt synchronisieren" auf dem Dashboard nutzen.',
    );
    const stored = await getDraft('RD-OFF-17');
    // The patient change was not saved: only "Einsatz" went into the draft.
    expect(stored?.sections).toEqual({
      patient: { patient_unknown: 0, lastname: 'Muster' },
      mission: { mission_number: 'E-9' },
    });
    // A save into a draft stays on the device; the server hears of it only when the draft is
    // synchronised.
    expect(api.saveProtocolSections).not.toHaveBeenCalled();
  });

  it('shows the offline notice on "Unterschrift" and no save button', async () => {
    await saveDraft(draft());
    openEditor('RD-OFF-17');
    await editorShown();
    tab('Unterschrift');
    // The same tab of a server protocol has the PIN field and the signing button; for a draft the
    // notice takes their place.
    expect(screen.getByText(DRAFT_SIGNATURE_NOTICE)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reiter speichern' })).toBeNull();
    expect(screen.queryByLabelText('Signatur-PIN')).toBeNull();
  });

  it('shows "Lokaler Entwurf nicht gefunden." for a number without a draft', async () => {
    // A string id is looked up among the drafts on the device, and none was stored, so the screen
    // says so in place of the editor.
    openEditor('RD-OFF-99');
    expect(await screen.findByText('Lokaler Entwurf nicht gefunden.')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('reports a save into a draft that has left the device as a failure', async () => {
    await saveDraft(draft());
    openEditor('RD-OFF-17');
    await editorShown();
    // Synchronised elsewhere meanwhile.
    await AsyncStorage.clear();
    fireEvent.changeText(screen.getByLabelText('Einsatznummer'), 'E-9');
    await save();
    await alertShows('Fehler beim Speichern', 'Lokaler Entwurf nicht gefunden.');
    expect(screen.queryByText('Lokal gespeichert')).toBeNull();
    // The failed save must not write the draft anew. That would bring back a number which has
    // already left the device.
    expect(await getDraft('RD-OFF-17')).toBeNull();
  });
});

describe('ProtocolEditScreen: keeping every entry', () => {
  it('marks a changed tab, and a tab sharing its record, until it is saved', async () => {
    api.getProtocol.mockResolvedValue(newProtocol());
    openEditor(5);
    await editorShown();
    tab('Maßnahmen');
    expect(screen.queryByTestId('unsaved-massnahmen')).toBeNull();
    // Changes the interventions record, which "Maßnahmen" and "Besonderheiten" share. Both tabs
    // are therefore marked by one press, and one save clears the mark from both.
    fireEvent.press(screen.getAllByRole('checkbox')[0]);
    expect(screen.getByRole('tab', { name: 'Maßnahmen, ungespeichert' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Besonderheiten, ungespeichert' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Einsatz' })).toBeTruthy();
    await save();
    await alertShows('Gespeichert');
    expect(screen.getByRole('tab', { name: 'Maßnahmen' })).toBeTruthy();
    expect(screen.queryByTestId('unsaved-massnahmen')).toBeNull();
  });

  it('names a number whose text was not stored in the save alert and keeps its note', async () => {
    api.getProtocol.mockResolvedValue(newProtocol({ vitals: [{ measured_at: '2026-03-05 14:00:00' }] }));
    openEditor(5);
    await editorShown();
    tab('Vitalwerte');
    // Two odd entries with different outcomes: 'abc' is no number and cannot be stored, while 400
    // is merely unusual and is stored as typed.
    fireEvent.changeText(screen.getByLabelText('etCO2 (mmHg)'), 'abc');
    fireEvent.changeText(screen.getByLabelText('Puls (1/min)'), '400');
    await save();
    await alertShows('Gespeichert', 'Gespeichert – nicht gespeichert: etCO2 (keine gültige Zahl)');
    await pressAlert('OK');
    expect(screen.getByText('Keine gültige Zahl – wird so nicht gespeichert.')).toBeTruthy();
    // The unusual pulse is noted, and stored as typed.
    expect(screen.getByText('Ungewöhnlicher Wert – bitte prüfen.')).toBeTruthy();
    // The measurement is sent with the pulse and without a key for etCO2, so the text that is no
    // number reaches the server in no form.
    expect(api.saveProtocolSections).toHaveBeenCalledWith(5, { vitals: [{ measured_at: '2026-03-05 14:00:00', pulse: 400 }] });
  });

  it('names only the fields of the tabs a save sent', async () => {
    api.getProtocol.mockResolvedValue(newProtocol({ vitals: [{ measured_at: '2026-03-05 14:00:00' }] }));
    openEditor(5);
    await editorShown();
    tab('Vitalwerte');
    fireEvent.changeText(screen.getByLabelText('etCO2 (mmHg)'), 'abc');
    tab('Scores');
    fireEvent.changeText(screen.getByLabelText('NACA (0–7)'), '3');
    // Saves "Scores" while "Vitalwerte" still holds the invalid text. The alert has to be the
    // plain one, since that field was not part of this save; it is named only once its own tab is
    // saved.
    await save();
    await alertShows('Gespeichert', 'Die Angaben wurden gespeichert.');
    await pressAlert('OK');
    tab('Vitalwerte');
    await save();
    await alertShows('Gespeichert', 'Gespeichert – nicht gespeichert: etCO2 (keine gültige Zahl)');
  });

  it('keeps unsaved edits on the device after typing rests and offers them after a remount', async () => {
    api.getProtocol.mockResolvedValue(newProtocol({ mission_number: 'E-1' }));
    const first = openEditor(5);
    await editorShown();
    fireEvent.changeText(screen.getByLabelText('Einsatznummer'), 'E-42');
    // The savepoint is written after a delay in real time, so the wait has to last longer than
    // SAVEPOINT_DELAY_MS; 2000 ms are added on top. What is kept is the changed section, not the
    // whole protocol.
    await waitFor(async () => expect((await readSavepoint(7, 'p5'))?.sections).toEqual({ mission: { mission_number: 'E-42' } }), {
      timeout: SAVEPOINT_DELAY_MS + 2000,
    });
    first.unmount();

    openEditor(5);
    // The moment of saving is the time of the test run, so only its form can be checked here. The
    // test of "Verwerfen" uses a fixed moment and checks the exact text.
    expect(await screen.findByText(/^Nicht gespeicherte Eingaben von \d+\.\d+\.\d{4}, \d{2}:\d{2} wiederherstellen\?$/)).toBeTruthy();
    // The kept edits are offered, not applied: until the answer, the field shows what the server
    // holds.
    expect(screen.getByLabelText('Einsatznummer').props.value).toBe('E-1');
    await pressAlert('Wiederherstellen');
    expect(screen.getByLabelText('Einsatznummer').props.value).toBe('E-42');
    // Restored edits count as unsaved, since the server has not seen them. Only the save below
    // clears the mark and then removes the savepoint.
    expect(screen.getByRole('tab', { name: 'Einsatz, ungespeichert' })).toBeTruthy();
    await save();
    await alertShows('Gespeichert');
    expect(api.saveProtocolSections).toHaveBeenLastCalledWith(5, { mission: { mission_number: 'E-42' } });
    await waitFor(async () => expect(await readSavepoint(7, 'p5')).toBeNull(), { timeout: SAVEPOINT_DELAY_MS + 2000 });
  });

  it('a save brings the savepoint up to date at once, not only once typing rests again', async () => {
    api.getProtocol.mockResolvedValue(newProtocol({ vitals: [{ measured_at: '2026-03-05 14:00:00', pulse: 80 }] }));
    openEditor(5);
    await editorShown();
    fireEvent.changeText(screen.getByLabelText('Einsatznummer'), 'E-42');
    tab('Vitalwerte');
    fireEvent.changeText(screen.getByLabelText('Puls (1/min)'), '96');
    // The first savepoint has to be written by the real timer before the clock is stopped below;
    // with fake timers its delay would never run out.
    await waitFor(async () => expect((await readSavepoint(7, 'p5'))?.sections.vitals).toEqual([{ measured_at: '2026-03-05 14:00:00', pulse: 96 }]), {
      timeout: SAVEPOINT_DELAY_MS + 2000,
    });
    jest.useFakeTimers();
    try {
      // Changes the vitals once more, so a delayed savepoint would be due again. As its timer
      // never fires, an up-to-date savepoint can come only from the save itself.
      fireEvent.press(screen.getByText('Messung hinzufügen'));
      await save();
      // No timer has run: what is kept is only what is still unsaved, the mission.
      await act(async () => undefined);
      // The vitals were just saved and have left the savepoint, while the mission is still unsaved
      // and stays in it. An outdated savepoint would still hold the pulse of 96.
      expect((await readSavepoint(7, 'p5'))?.sections).toEqual({ mission: { mission_number: 'E-42' } });
      tab('Einsatz');
      await save();
      await act(async () => undefined);
      // With the mission saved too, nothing unsaved remains, and the savepoint is removed rather
      // than left empty.
      expect(await readSavepoint(7, 'p5')).toBeNull();
    } finally {
      // Runs even when a check above fails. Otherwise the following tests would wait on a clock
      // that stands still.
      jest.useRealTimers();
    }
  });

  it('"Verwerfen" on the offered savepoint removes it and keeps what was loaded', async () => {
    api.getProtocol.mockResolvedValue(newProtocol({ mission_number: 'E-1' }));
    await AsyncStorage.setItem(
      'editor_savepoint_7_p5',
      JSON.stringify({ user_id: 7, protocol: 'p5', saved_at: '2026-03-05T08:42:00.000Z', sections: { mission: { mission_number: 'E-9' } } }),
    );
    openEditor(5);
    // The stored 08:42 is UTC and is shown in local time: 09:42 in a zone one hour ahead of UTC on
    // that date. The expected text therefore depends on the time zone the tests run in.
    await alertShows('Nicht gespeicherte Eingaben', 'Nicht gespeicherte Eingaben von 5.3.2026, 09:42 wiederherstellen?');
    await pressAlert('Verwerfen');
    expect(screen.getByLabelText('Einsatznummer').props.value).toBe('E-1');
    // Removing the savepoint happens behind the closed alert, so the test waits for it.
    await waitFor(async () => expect(await readSavepoint(7, 'p5')).toBeNull());
  });

  it('opens another user\'s protocol read-only for a crew member, editable for an administrator', async () => {
    // The signed-in user has the id 7, as the savepoint keys show, so 99 makes this someone else's
    // protocol.
    api.getProtocol.mockResolvedValue(newProtocol({ created_by: 99, mission_number: 'E-1' }));
    const view = openEditor(5);
    await editorShown();
    expect(screen.getByText('Nur der Ersteller oder ein Administrator kann dieses Protokoll bearbeiten.')).toBeTruthy();
    // Read-only has to reach the single field, not just the save button: the text cannot be
    // edited, and the button that would enter the current time is gone.
    expect(screen.getByLabelText('Einsatznummer').props.editable).toBe(false);
    expect(screen.queryByRole('button', { name: 'Reiter speichern' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Alarmierung: Jetzt' })).toBeNull();
    // The first editor has to go before the second is opened, or the queries below could find
    // elements of both.
    view.unmount();

    // Just the role differs from the user above; the id stays 7, so the right to edit comes from
    // being an administrator and not from having created the protocol.
    renderScreen(ProtocolEditScreen, { name: 'ProtocolEdit', params: { id: 5 }, auth: { user: { ...fakeAuth().user!, role: 'admin' } } });
    await editorShown();
    expect(screen.queryByText('Nur der Ersteller oder ein Administrator kann dieses Protokoll bearbeiten.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Reiter speichern' })).toBeTruthy();
  });

  // The native header is not drawn under jest; the browser test reads it from the page.
  it.each([
    [{ patient_unknown: 0 }, 'RD-2026-0005'],
    [{ firstname: 'Max', lastname: 'Muster' }, 'RD-2026-0005 – Max Muster'],
    [{ lastname: 'Muster', firstname: '  ' }, 'RD-2026-0005 – Muster'],
  ])('the header of a patient %j reads %j', (patient, title) => {
    // Without a name the number stands alone, with no dash behind it. A first name made of blanks
    // counts as none, which gives "Muster" without a gap before it.
    expect(editorTitle('RD-2026-0005', patient)).toBe(title);
  });

  it('"Jetzt" and an entered time of day reach the server in its forms', async () => {
    api.getProtocol.mockResolvedValue(newProtocol());
    openEditor(5);
    await editorShown();
    fireEvent.press(screen.getByLabelText(/^Alarmierung, /));
    // Months count from 0, so 2 is March. The date is built in local time and expected back as the
    // same 08:42, in any time zone. The 13 seconds are cut to 00, as the form sent to the server
    // has whole minutes.
    fireEvent(screen.getByTestId('datetime-picker'), 'onChange', { nativeEvent: { timestamp: new Date(2026, 2, 5, 8, 42, 13).getTime() } });
    fireEvent.press(screen.getByText('Übernehmen'));
    fireEvent.press(screen.getByRole('button', { name: 'Ausrücken: Jetzt' }));
    await save();
    const mission = api.saveProtocolSections.mock.calls[0][1].mission!;
    expect(mission.alarm_time).toBe('2026-03-05 08:42:00');
    // "Jetzt" takes the moment of the press, so only the form can be checked; its seconds are 00
    // as well.
    expect(mission.departure_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);
  });
});

describe('ProtocolEditScreen: discarding and leaving', () => {
  const Stack = createNativeStackNavigator();
  // Lets a test go back or follow a link from outside the screens, as the system's back button or
  // a link would, and read which screens are open.
  const navigationRef = createNavigationContainerRef();

  // The screen below the editor. Its "Server öffnen" also serves as the sign that the editor has
  // been left.
  function Home({ navigation }: { navigation: { navigate: (name: string, params: object) => void } }) {
    return (
      <>
        <Button title="Server öffnen" onPress={() => navigation.navigate('ProtocolEdit', { id: 5 })} />
        <Button title="Entwurf öffnen" onPress={() => navigation.navigate('ProtocolEdit', { id: 'RD-OFF-17' })} />
      </>
    );
  }

  // The provider supplies the signed-in user, and the real stack supplies the event of leaving,
  // which the editor has to hold back until its question is answered.
  function renderStack() {
    return renderWithProviders(
      <AuthContext.Provider value={fakeAuth()}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator>
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="ProtocolEdit" component={ProtocolEditScreen as unknown as ComponentType} />
          </Stack.Navigator>
        </NavigationContainer>
      </AuthContext.Provider>,
    );
  }

  async function openFromHome(which: 'Server öffnen' | 'Entwurf öffnen') {
    fireEvent.press(await screen.findByText(which));
    await editorShown();
  }

  /** Types into "Einsatz" and "Patient", then presses back; the question must come. */
  async function changeTwoTabsAndGoBack() {
    // Both values differ from what the server protocol and the draft hold, so both tabs count as
    // changed in either mode. The alert names them in the order of the tabs.
    fireEvent.changeText(screen.getByLabelText('Einsatznummer'), 'E-2');
    tab('Patient');
    fireEvent.changeText(screen.getByLabelText('Nachname'), 'Neumann');
    await act(async () => navigationRef.goBack());
    await alertShows('Ungespeicherte Änderungen', 'Nicht gespeichert: Einsatz, Patient.');
  }

  // Both sources are prepared in each run; the mode merely decides which button on the first
  // screen is pressed.
  it.each(['server', 'draft'] as const)('asks before leaving a %s protocol with changes; "Abbrechen" stays with them', async (mode) => {
    api.getProtocol.mockResolvedValue(newProtocol({ mission_number: 'E-1' }));
    await saveDraft(draft());
    renderStack();
    await openFromHome(mode === 'server' ? 'Server öffnen' : 'Entwurf öffnen');
    await changeTwoTabsAndGoBack();
    await pressAlert('Abbrechen');
    expect(screen.getByLabelText('Nachname').props.value).toBe('Neumann');
    // The editor is still on top of the first screen: the navigation was held back, not carried
    // out and undone.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Home', 'ProtocolEdit']);
    expect(api.saveProtocolSections).not.toHaveBeenCalled();
  });

  it('"Speichern" saves every changed tab of a server protocol one after another, then leaves', async () => {
    api.getProtocol.mockResolvedValue(newProtocol({ mission_number: 'E-1' }));
    renderStack();
    await openFromHome('Server öffnen');
    await changeTwoTabsAndGoBack();
    await pressAlert('Speichern');
    await waitFor(() => expect(screen.getByText('Server öffnen')).toBeTruthy());
    // Compares the complete list of calls: two saves with one section each, in the order of the
    // tabs. The patient is sent as a whole record, with patient_unknown beside the typed name.
    expect(api.saveProtocolSections.mock.calls).toEqual([
      [5, { mission: { mission_number: 'E-2' } }],
      [5, { patient: { patient_unknown: 0, lastname: 'Neumann' } }],
    ]);
    // Leaving after a successful save must not leave a savepoint, or the next visit would offer
    // edits that are already stored.
    expect(await readSavepoint(7, 'p5')).toBeNull();
  });

  it('"Speichern" that fails stays in the editor with every change', async () => {
    api.getProtocol.mockResolvedValue(newProtocol({ mission_number: 'E-1' }));
    // The first save succeeds and the second fails, which stops the leaving halfway with one tab
    // stored and one not.
    api.saveProtocolSections.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new ApiError('Keine Verbindung zum Server.'));
    renderStack();
    await openFromHome('Server öffnen');
    await changeTwoTabsAndGoBack();
    await pressAlert('Speichern');
    await alertShows('Fehler beim Speichern', 'Keine Verbindung zum Server.');
    await pressAlert('OK');
    expect(screen.getByLabelText('Nachname').props.value).toBe('Neumann');
    // "Einsatz" was stored, "Patient" was not.
    expect(screen.getByRole('tab', { name: 'Einsatz' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Patient, ungespeichert' })).toBeTruthy();
  });

  it('"Speichern" writes every changed tab into a draft, then leaves', async () => {
    await saveDraft(draft());
    renderStack();
    await openFromHome('Entwurf öffnen');
    await changeTwoTabsAndGoBack();
    await pressAlert('Speichern');
    await waitFor(() => expect(screen.getByText('Server öffnen')).toBeTruthy());
    // "Neumann" replaces the stored "Muster", patient_unknown is kept, and the mission is added to
    // a draft that had none.
    expect((await getDraft('RD-OFF-17'))?.sections).toEqual({
      mission: { mission_number: 'E-2' },
      patient: { patient_unknown: 0, lastname: 'Neumann' },
    });
  });

  it.each(['server', 'draft'] as const)('"Verwerfen" leaves a %s protocol without storing anything, and nothing is offered again', async (mode) => {
    api.getProtocol.mockResolvedValue(newProtocol({ mission_number: 'E-1' }));
    await saveDraft(draft());
    renderStack();
    const which = mode === 'server' ? 'Server öffnen' : 'Entwurf öffnen';
    await openFromHome(which);
    await changeTwoTabsAndGoBack();
    await pressAlert('Verwerfen');
    await waitFor(() => expect(screen.getByText('Server öffnen')).toBeTruthy());
    expect(api.saveProtocolSections).not.toHaveBeenCalled();
    expect((await getDraft('RD-OFF-17'))?.sections).toEqual(draft().sections);
    // Opens the same protocol again, because a savepoint left behind by "Verwerfen" would show
    // only now, as an offer to restore.
    await openFromHome(which);
    expect(screen.queryByText('Nicht gespeicherte Eingaben')).toBeNull();
    // Each source shows its own state: the server's 'E-1', or an empty field, since the draft has
    // no mission section.
    expect(screen.getByLabelText('Einsatznummer').props.value).toBe(mode === 'server' ? 'E-1' : '');
  });

  it('"Entwurf löschen" asks first; "Abbrechen" keeps the draft, "Entwurf löschen" deletes it and goes back', async () => {
    await saveDraft(draft());
    api.releaseReservedNumber.mockResolvedValue(undefined);
    renderStack();
    fireEvent.press(screen.getByText('Entwurf öffnen'));
    await editorShown();

    // This press only opens the question; the draft and its reserved number are untouched until
    // the alert is confirmed.
    fireEvent.press(screen.getByRole('button', { name: 'Entwurf löschen' }));
    await alertShows(
      'Entwurf löschen?',
      'Lokalen Entwurf RD-OFF-17 wirklich löschen? Die Einsatznummer wird in den Pool zurückgegeben.',
    );
    await pressAlert('Abbrechen');
    expect(await getDraft('RD-OFF-17')).not.toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Entwurf löschen' }));
    await screen.findByText('Entwurf löschen?');
    // The banner's link and the alert's button have the same text; the helper presses the later
    // one, which belongs to the alert.
    await pressAlert('Entwurf löschen');
    await waitFor(() => expect(screen.getByText('Server öffnen')).toBeTruthy());
    expect(await getDraft('RD-OFF-17')).toBeNull();
    // The number goes back as well as the draft being deleted, so that it does not stay reserved
    // for a protocol that no longer exists.
    expect(api.releaseReservedNumber).toHaveBeenCalledWith('RD-OFF-17');
  });

  it('ignores "Entwurf löschen" while the number is still being released, and leaves once', async () => {
    await saveDraft(draft());
    // Holds the server's answer back, so that the discard is still in progress when the link is
    // pressed a second time.
    let released: () => void = () => undefined;
    api.releaseReservedNumber.mockReturnValue(new Promise<void>((resolve) => (released = resolve)));
    renderStack();
    fireEvent.press(screen.getByText('Entwurf öffnen'));
    await editorShown();
    fireEvent.press(screen.getByRole('button', { name: 'Entwurf löschen' }));
    await screen.findByText('Entwurf löschen?');
    await pressAlert('Entwurf löschen');
    // No connection: the release hangs; a second press asks nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Entwurf löschen' }));
    await act(async () => undefined);
    // The link ignores presses while the first discard is pending; without that, a second question
    // would be on the screen here.
    expect(screen.queryByText('Entwurf löschen?')).toBeNull();
    await act(async () => released());
    await waitFor(() => expect(screen.getByText('Server öffnen')).toBeTruthy());
    // A discard that ran twice would also go back twice. The one remaining route and the single
    // release below show that it ran once.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
    expect(api.releaseReservedNumber).toHaveBeenCalledTimes(1);
  });

  it('asks also when a link leads elsewhere, and "Verwerfen" follows it', async () => {
    api.getProtocol.mockResolvedValue(newProtocol({ mission_number: 'E-1' }));
    renderStack();
    await openFromHome('Server öffnen');
    fireEvent.changeText(screen.getByLabelText('Einsatznummer'), 'E-2');
    // A link back to a screen below the editor (the start tab, say) removes the editor too.
    await act(async () => navigationRef.dispatch(StackActions.popTo('Home')));
    await alertShows('Ungespeicherte Änderungen', 'Nicht gespeichert: Einsatz.');
    await pressAlert('Verwerfen');
    // "Verwerfen" lets the held navigation go on to where the link led, rather than merely closing
    // the question.
    await waitFor(() => expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']));
  });

  it('leaves without a question when nothing was changed', async () => {
    api.getProtocol.mockResolvedValue(newProtocol({ mission_number: 'E-1' }));
    renderStack();
    await openFromHome('Server öffnen');
    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('Server öffnen')).toBeTruthy();
    expect(screen.queryByText('Ungespeicherte Änderungen')).toBeNull();
  });
});

describe('ProtocolEditScreen before signing', () => {
  // Together with the rest of the complete protocol below, this leaves the check nothing to
  // report. If the check comes to ask for a further field, it has to be added here, or the tests
  // built on it would meet a question before signing.
  const filledMission = {
    mission_number: 'E-1',
    mission_type: 'primaer',
    mission_location: 'Hauptstraße 1',
    vehicle_type: 'RTW',
    alarm_time: '2026-03-05 14:00:00',
    arrival_time: '2026-03-05 14:10:00',
    mission_end_time: '2026-03-05 15:00:00',
  };
  // An unknown patient needs no last name, so patient_unknown 1 is enough for the patient section.
  const complete = () =>
    newProtocol({
      ...filledMission,
      patient: { patient_unknown: 1 },
      anamnese: { chief_complaint: 'Sturz' },
      vitals: [{ measured_at: '2026-03-05 14:12:00', pulse: 80 }],
      scoring: { naca_score: 2 },
    });

  it('lists the missing items, counts them in the header, and takes the crew to a field as they tap', async () => {
    api.getProtocol.mockResolvedValue(newProtocol({ mission_number: 'E-1' }));
    openEditor(5);
    await editorShown();
    // With just the mission number filled in, 12 items are open. Typing the place of the mission
    // further down settles one of them and brings the count to 11.
    fireEvent.press(screen.getByRole('button', { name: 'Prüfen 12 offen' }));
    expect(screen.getByText('Vor dem Abzeichnen prüfen')).toBeOnTheScreen();
    expect(screen.queryByText('Einsatz › Einsatznummer fehlt')).toBeNull();
    // Pressing an item has to lead to the tab that holds its field, which the next check reads
    // from the selected tab.
    fireEvent.press(screen.getByRole('button', { name: 'Fehlt Einsatz › Ankunft Einsatzort fehlt' }));
    expect(screen.getByRole('tab', { name: 'Einsatz' }).props.accessibilityState.selected).toBe(true);
    // Typing on another tab updates the list and the count.
    // The check runs once the keystroke's frame is painted.
    fireEvent.changeText(screen.getByLabelText('Einsatzort'), 'Marktplatz 1');
    expect(await screen.findByRole('button', { name: 'Prüfen 11 offen' })).toBeOnTheScreen();
  });

  it('asks before signing with missing items; "Abbrechen" signs nothing', async () => {
    api.getProtocol.mockResolvedValue(newProtocol());
    const view = openEditor(5);
    await editorShown();
    tab('Unterschrift');
    await pressSign(view, '1234');
    await alertShows('Trotzdem abzeichnen?');
    // The question lists the missing items in one text, so a pattern looks for a single line of
    // it.
    expect(screen.getByText(/• Einsatz › Einsatznummer fehlt/)).toBeOnTheScreen();
    await pressAlert('Abbrechen');
    expect(api.signProtocol).not.toHaveBeenCalled();
  });

  it('signs a complete protocol without asking', async () => {
    // Both reads, on opening and after signing, give the same complete protocol. The test is about
    // the missing question, not about the lock notice.
    api.getProtocol.mockResolvedValueOnce(complete()).mockResolvedValue(complete());
    api.signProtocol.mockResolvedValue(undefined);
    const view = openEditor(5);
    await editorShown();
    tab('Unterschrift');
    expect(screen.getByText('Alles Nötige ist erfasst.')).toBeOnTheScreen();
    await pressSign(view, '1234');
    await alertShows('Abgezeichnet');
    expect(screen.queryByText('Trotzdem abzeichnen?')).toBeNull();
    expect(api.signProtocol).toHaveBeenCalledTimes(1);
  });

  it('completes the documentation after a question; the protocol stays editable', async () => {
    api.getProtocol.mockResolvedValue(complete());
    api.completeProtocol.mockResolvedValue(undefined);
    openEditor(5);
    await editorShown();
    tab('Unterschrift');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Dokumentation abschließen' })));
    await alertShows('Dokumentation abschließen?');
    await pressAlert('Abschließen');
    await alertShows('Abgeschlossen', 'Die Dokumentation ist abgeschlossen.');
    expect(api.completeProtocol).toHaveBeenCalledWith(5);
    await pressAlert('Weiter bearbeiten');
    // getProtocol goes on giving the same protocol, so this text comes from the confirmed
    // completion and not from a changed answer of the server.
    expect(screen.getByText(/Dokumentation abgeschlossen – im Protokoll steht „PIN-Transfer“/)).toBeOnTheScreen();
    // Completing is not signing: the signing button stays, and the fields below remain editable.
    expect(screen.getByRole('button', { name: 'Protokoll abzeichnen & abschließen' })).toBeOnTheScreen();
    tab('Einsatz');
    expect(screen.getByLabelText('Einsatzort').props.editable).not.toBe(false);
  });

  it('completes only what is saved, and tells a refusal', async () => {
    api.getProtocol.mockResolvedValue(complete());
    api.completeProtocol.mockRejectedValue(new ApiError('Nur ein Entwurf kann abgeschlossen werden.'));
    openEditor(5);
    await editorShown();
    // An unsaved change on another tab is enough to stop the completion, which would otherwise
    // close a documentation that lacks it on the server.
    fireEvent.changeText(screen.getByLabelText('Einsatzort'), 'Marktplatz 1');
    tab('Unterschrift');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Dokumentation abschließen' })));
    await alertShows('Nicht gespeichert');
    await pressAlert('OK');
    // The unsaved change is noticed on the device, before any request. After the save below, the
    // same button gets as far as the server, whose refusal is then shown with its own text.
    expect(api.completeProtocol).not.toHaveBeenCalled();

    tab('Einsatz');
    api.saveProtocolSections.mockResolvedValue(undefined);
    await save();
    await pressAlert('OK');
    tab('Unterschrift');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Dokumentation abschließen' })));
    await pressAlert('Abschließen');
    await alertShows('Fehler beim Abschließen', 'Nur ein Entwurf kann abgeschlossen werden.');
  });

  it('shows the list on an offline draft too, without the completion', async () => {
    await saveDraft(draft());
    openEditor('RD-OFF-17');
    await editorShown();
    tab('Unterschrift');
    // The draft has no mission but does have a last name, so the first item is listed and the one
    // about the patient is not.
    expect(screen.getByText('Einsatz › Einsatznummer fehlt')).toBeOnTheScreen();
    expect(screen.queryByText('Patient › Nachname oder „Patient unbekannt“ fehlt')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Dokumentation abschließen' })).toBeNull();
  });
});

describe('ProtocolEditScreen without a connection and beside another device', () => {
  // The text is what sets this error apart from the other ApiErrors in these tests: those are
  // shown as failures, whereas this one counts as having no connection. Each call makes a new
  // error.
  const offline = () => new ApiError(CONNECTION_FAILED_TEXT);

  it('keeps a save that finds no connection in the outbox and says so instead of a failure', async () => {
    // Opening succeeds and each later read fails. The protocol carries no revision, so the save
    // reads it again before writing; that read finds no connection, and the save goes to the
    // outbox without a request to store it.
    api.getProtocol.mockResolvedValueOnce(newProtocol()).mockRejectedValue(offline());
    openEditor(5);
    await editorShown();
    fireEvent.changeText(screen.getByLabelText('Einsatznummer'), 'E-9');
    await save();
    await alertShows(OUTBOX_SAVED_TITLE, OUTBOX_SAVED_TEXT);
    expect(api.saveProtocolSections).not.toHaveBeenCalled();
    expect((await readOutbox(7, 5)).map((entry) => entry.sections)).toEqual([{ mission: { mission_number: 'E-9' } }]);
    await pressAlert('OK');
    // The tab loses its unsaved mark although the server has nothing yet: an entry in the outbox
    // counts as saved, since it is kept for sending later.
    expect(screen.getByRole('tab', { name: 'Einsatz' })).toBeTruthy();
  });

  it('opens from the copy on the device without a connection, with the waiting saves in it', async () => {
    await keepProtocolCopy(7, newProtocol({ mission_number: 'E-1' }));
    // A save from an earlier visit that still waits for a connection. The editor has to lay it
    // over the kept copy; the copy alone would open without the last name "Wartend".
    await addToOutbox(7, { protocolId: 5, baseRevision: null, base: {}, sections: { patient: { patient_unknown: 0, lastname: 'Wartend' } } });
    api.getProtocol.mockRejectedValue(offline());
    openEditor(5);
    await editorShown();
    expect(screen.getByLabelText('Einsatznummer').props.value).toBe('E-1');
    tab('Patient');
    expect(screen.getByLabelText('Nachname').props.value).toBe('Wartend');
    expect(screen.queryByText('Protokoll nicht gefunden.')).toBeNull();
  });

  it('says that it waits for a connection when the device holds no copy, and opens once it is back', async () => {
    await act(async () => setFakeOnline(false));
    // Only the first read fails. Going online has to start the second one by itself, as the test
    // presses nothing in between.
    api.getProtocol.mockRejectedValueOnce(offline()).mockResolvedValue(newProtocol({ mission_number: 'E-3' }));
    openEditor(5);
    expect(await screen.findByText(UNREACHABLE_TEXT)).toBeTruthy();
    expect(screen.queryByText('Protokoll nicht gefunden.')).toBeNull();
    await act(async () => setFakeOnline(true));
    await editorShown();
    expect(screen.getByLabelText('Einsatznummer').props.value).toBe('E-3');
  });

  it('asks about a field changed on the server meanwhile and writes nothing before the answer', async () => {
    api.getProtocol
      .mockResolvedValueOnce(newProtocol({ patient: { patient_unknown: 0, lastname: 'Alt' } }))
      .mockResolvedValue(newProtocol({ updated_at: '2026-03-05 14:31:00', patient: { patient_unknown: 0, lastname: 'Server', firstname: 'Eva' } }));
    openEditor(5);
    await editorShown();
    tab('Patient');
    // Three versions of the last name now exist: "Alt" as loaded, "Hier" as typed and "Server" as
    // read again before the save. It changed on both sides, so the crew has to choose; the first
    // name changed only on the server and is taken over without a question.
    fireEvent.changeText(screen.getByLabelText('Nachname'), 'Hier');
    await save();
    await alertShows('Auf einem anderen Gerät geändert', 'Nachname: hier Hier, auf dem Server Server (geändert 14:31)');
    expect(api.saveProtocolSections).not.toHaveBeenCalled();
    await pressAlert('Server übernehmen');
    await alertShows('Gespeichert');
    // The answer is merged into the record before it is sent: the chosen last name together with
    // the server's new first name. The form then shows this merged record, as the checks below
    // confirm.
    expect(api.saveProtocolSections).toHaveBeenCalledWith(5, { patient: { patient_unknown: 0, lastname: 'Server', firstname: 'Eva' } });
    await pressAlert('OK');
    expect(screen.getByLabelText('Vorname').props.value).toBe('Eva');
    expect(screen.getByLabelText('Nachname').props.value).toBe('Server');
  });

  /**
   * Answers the saves in turn, noting for each how often the protocol had been read by then; after a
   * save the device's kept copy is refreshed with a read of its own, behind the confirmation.
   */
  function answerSaves(...replies: Awaited<ReturnType<typeof api.saveProtocolSections>>[]) {
    const readsAtSave: number[] = [];
    api.saveProtocolSections.mockImplementation(async () => {
      readsAtSave.push(api.getProtocol.mock.calls.length);
      // Once the replies are used up, shift gives undefined, the same as the default answer
      // without a revision.
      return replies.shift();
    });
    return readsAtSave;
  }

  async function saveCountingReads(readsAtSave: number[]) {
    // Both counts have to be taken before the press. If the protocol has been read once and the
    // save goes out directly, the request notes 1 and the result is 0; a save that first reads the
    // protocol notes 2, which gives 1.
    const before = api.getProtocol.mock.calls.length;
    const saves = readsAtSave.length;
    await save();
    await alertShows('Gespeichert');
    // Reads between the press and the save's request (or its first one).
    return readsAtSave[saves] - before;
  }

  it('sends a save at once with the revision it was opened at, and each later save with the one the last save gave', async () => {
    // getProtocol keeps answering with revision 3 throughout, so the 4 sent with the second save
    // can come only from the first save's reply and not from a read.
    api.getProtocol.mockResolvedValue(newProtocol({ revision: 3, patient: { patient_unknown: 0, lastname: 'Alt' } }));
    const readsAtSave = answerSaves({ status: 'saved', revision: 4 }, { status: 'saved', revision: 5 });
    openEditor(5);
    await editorShown();
    tab('Patient');
    fireEvent.changeText(screen.getByLabelText('Nachname'), 'Neu');
    expect(await saveCountingReads(readsAtSave)).toBe(0);
    await pressAlert('OK');
    tab('Einsatz');
    fireEvent.changeText(screen.getByLabelText('Einsatznummer'), 'E-7');
    expect(await saveCountingReads(readsAtSave)).toBe(0);
    // Each call carries the revision the device last knew: 3 from opening, then 4 from the first
    // reply. No read comes before either save, because the server itself refuses one that is out
    // of date.
    expect(api.saveProtocolSections.mock.calls.map(([id, sections, revision]) => [id, Object.keys(sections), revision])).toEqual([
      [5, ['patient'], 3],
      [5, ['mission'], 4],
    ]);
    expect(api.saveProtocolSections.mock.calls[0][1]).toMatchObject({ patient: { lastname: 'Neu' } });
  });

  it('asks about a field changed on the server when the save is refused as stale, and sends the answer with the newer revision', async () => {
    const theirs = newProtocol({ revision: 4, updated_at: '2026-03-05 14:31:00', patient: { patient_unknown: 0, lastname: 'Server', firstname: 'Eva' } });
    api.getProtocol.mockResolvedValue(newProtocol({ revision: 3, patient: { patient_unknown: 0, lastname: 'Alt' } }));
    // The refusal brings the server's current protocol with it, so the question can be asked and
    // answered without a further read.
    const readsAtSave = answerSaves(
      { status: 'refused', protocol: theirs, message: 'Inzwischen geändert.' },
      { status: 'saved', revision: 5 },
      { status: 'saved', revision: 6 },
    );
    openEditor(5);
    await editorShown();
    tab('Patient');
    fireEvent.changeText(screen.getByLabelText('Nachname'), 'Hier');
    const before = api.getProtocol.mock.calls.length;
    await save();
    await alertShows('Auf einem anderen Gerät geändert', 'Nachname: hier Hier, auf dem Server Server (geändert 14:31)');
    // Still just the refused request: the second one waits for the crew's answer.
    expect(api.saveProtocolSections).toHaveBeenCalledTimes(1);
    await pressAlert('Server übernehmen');
    await alertShows('Gespeichert');
    // Both requests went out with the same number of reads as before the press, so neither the
    // question nor the answer needed one.
    expect(readsAtSave.slice(0, 2)).toEqual([before, before]);
    // The answer goes out with 4, the revision of the protocol it was merged with. Sending 3 again
    // would name the state that was just refused.
    expect(api.saveProtocolSections).toHaveBeenLastCalledWith(5, { patient: { patient_unknown: 0, lastname: 'Server', firstname: 'Eva' } }, 4);
    await pressAlert('OK');
    expect(screen.getByLabelText('Vorname').props.value).toBe('Eva');
    // Merged with a server copy that had moved on: the next save reads the protocol before it writes.
    api.getProtocol.mockResolvedValue(newProtocol({ revision: 5, patient: theirs.patient }));
    tab('Einsatz');
    fireEvent.changeText(screen.getByLabelText('Einsatznummer'), 'E-8');
    // One read this time, in contrast to the test above. It returns revision 5, which is the one
    // the save then carries.
    expect(await saveCountingReads(readsAtSave)).toBe(1);
    expect(api.saveProtocolSections).toHaveBeenLastCalledWith(5, expect.objectContaining({ mission: expect.objectContaining({ mission_number: 'E-8' }) }), 5);
  });

  it('keeps what was typed in the savepoint when the protocol was signed elsewhere meanwhile', async () => {
    // The second read, made before the save writes, shows the protocol as signed. Nothing may be
    // written into it any more, so the save ends there.
    api.getProtocol.mockResolvedValueOnce(newProtocol()).mockResolvedValue(newProtocol({ status: 'signed' }));
    openEditor(5);
    await editorShown();
    tab('Patient');
    fireEvent.changeText(screen.getByLabelText('Nachname'), 'Spät');
    await save();
    await alertShows('Nicht gespeichert', SIGNED_MEANWHILE_TEXT);
    expect(api.saveProtocolSections).not.toHaveBeenCalled();
    // The typed name is neither sent nor lost: the savepoint still holds it although the lock
    // notice has taken the editor's place. Only the last name is compared, as the kept section may
    // hold further fields.
    expect((await readSavepoint(7, 'p5'))?.sections.patient).toMatchObject({ lastname: 'Spät' });
    expect(screen.getByText(LOCKED_TEXT)).toBeTruthy();
  });
});
