// The status strip and the timeline as a crew meets them in the editor: from the header of any tab.
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as endpoints from '@/api/endpoints';
import { getDraft, saveDraft } from '@/offline/drafts';
import { act, fireEvent, screen, within } from '@/test-utils/render';
import { newServerProtocol } from '@/test-utils/protocols';
import { renderScreen } from '@/test-utils/renderScreen';
import { ProtocolEditScreen } from '@/protocol/ProtocolEditScreen';

jest.mock('@/api/endpoints');
const api = jest.mocked(endpoints);

const protocol = newServerProtocol;

/**
 * A number opens a protocol from the mocked server, a text such as 'RD-OFF-17' a draft saved on
 * the device.
 */
function openEditor(id: number | string) {
  renderScreen(ProtocolEditScreen, { name: 'ProtocolEdit', params: { id }, otherRoutes: ['ProtocolDetail'] });
}

/**
 * A tab with unsaved changes has ", ungespeichert" in its accessible name, so the suffix is
 * optional here. The anchors keep a title from matching inside a longer name.
 */
function tab(title: string) {
  return screen.getByRole('tab', { name: new RegExp(`^${title}(, ungespeichert)?$`) });
}

/**
 * The async `act` gives promise work started by the press, such as saving, a chance to settle
 * before the next check.
 */
async function press(element: ReturnType<typeof screen.getByText>) {
  await act(async () => fireEvent.press(element));
}

/**
 * Looked up anew on each call, because the sheet closes and redraws during a test. The header
 * offers status buttons with the same names, so queries meant for the sheet have to be scoped to
 * it.
 */
function sheet() {
  return within(screen.getByLabelText('Status und Verlauf'));
}

beforeEach(async () => {
  // The clock starts at 14:07:42 local time, so stamps are expected as 14:07:00. With
  // `advanceTimers` it still moves on with real time, which lets awaited queries and timeouts
  // proceed.
  jest.useFakeTimers({ now: new Date(2026, 2, 5, 14, 7, 42), advanceTimers: true });
  await AsyncStorage.clear();
  // The reset also drops answers set by an earlier test, so the defaults below have to come after
  // it.
  for (const fn of Object.values(api)) if (jest.isMockFunction(fn)) fn.mockReset();
  api.getOpenSanEvents.mockResolvedValue([]);
  api.saveProtocolSections.mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('status and timeline in the editor', () => {
  it('stamps a status from another tab, marks "Einsatz" unsaved and saves the time with that tab', async () => {
    // The two measurements lie on either side of 14:07, so the new stamp has to be sorted between
    // them; appending it would fail the order checked below.
    api.getProtocol.mockResolvedValue(
      protocol({
        alarm_time: '2026-03-05 13:58:00',
        vitals: [{ measured_at: '2026-03-05 14:03:00', pulse: 96 }, { measured_at: '2026-03-05 14:20:00', pulse: 88 }],
      }),
    );
    openEditor(5);
    await screen.findByRole('tab', { name: 'Einsatz' });
    await press(tab('Medikamente'));
    await press(screen.getByRole('button', { name: 'Status und Verlauf öffnen' }));

    // Only the alarm is stamped, so "Ausrücken" is the suggestion and its name ends in "als
    // Nächstes". Its time is still empty, so the press stamps without asking.
    await press(sheet().getByRole('button', { name: 'Ausrücken Status 3 – Uhrzeit jetzt setzen, als Nächstes' }));
    expect(sheet().getByRole('button', { name: 'Ausrücken 14:07 – neu setzen' })).toBeTruthy();
    expect(screen.getByTestId('unsaved-einsatz')).toBeTruthy();
    // The timeline takes the stamp in at once, between the two measurements.
    const lines = sheet()
      .getAllByRole('button', { name: /– öffnen$/ })
      .map((line) => line.props.accessibilityLabel);
    expect(lines).toEqual([
      '13:58 Alarmierung Alarm – öffnen',
      '14:03 Messung 1 Puls 96 – öffnen',
      '14:07 Ausrücken Ausrücken (Status 3) – öffnen',
      '14:20 Messung 2 Puls 88 – öffnen',
    ]);

    // A line opens its tab.
    await press(sheet().getByRole('button', { name: '14:20 Messung 2 Puls 88 – öffnen' }));
    expect(screen.queryByLabelText('Status und Verlauf')).toBeNull();
    expect(tab('Vitalwerte').props.accessibilityState.selected).toBe(true);

    await press(tab('Einsatz'));
    // The field shows seconds, which proves that the 42 of the clock became 00.
    expect(within(screen.getByLabelText(/^Ausrücken, /)).getByText('5.3.2026, 14:07:00')).toBeTruthy();
    await press(screen.getByRole('button', { name: 'Reiter speichern' }));
    // The alarm time goes out unchanged beside the new one: a stamp is merged into the mission
    // record and does not replace it.
    expect(api.saveProtocolSections).toHaveBeenCalledWith(5, {
      mission: expect.objectContaining({ alarm_time: '2026-03-05 13:58:00', departure_time: '2026-03-05 14:07:00' }),
    });
  });

  it('"Rückgängig" after a stamp leaves nothing unsaved', async () => {
    api.getProtocol.mockResolvedValue(protocol());
    openEditor(5);
    await screen.findByRole('tab', { name: 'Einsatz' });
    await press(screen.getByRole('button', { name: /^Alarm jetzt – Uhrzeit jetzt setzen/ }));
    expect(screen.getByTestId('unsaved-einsatz')).toBeTruthy();
    // Pressed well within the undo window. The field gets back what it held before the stamp, so
    // the record no longer differs and the mark goes.
    await press(screen.getByRole('button', { name: 'Rückgängig: Alarm' }));
    expect(screen.queryByTestId('unsaved-einsatz')).toBeNull();
  });

  it('stamps into an offline draft, saved on the device', async () => {
    await saveDraft({
      protocol_number: 'RD-OFF-17',
      service_type: 'rettungsdienst',
      created_at: '2026-03-05T13:00:00.000Z',
      sections: {},
    });
    openEditor('RD-OFF-17');
    await screen.findByRole('tab', { name: 'Einsatz' });
    // Alarm and "Ausrücken" are still empty here: a status can be stamped without being the
    // suggested one.
    await press(screen.getByRole('button', { name: /^Am Einsatzort Status 4/ }));
    await press(screen.getByRole('button', { name: 'Reiter speichern' }));
    expect(await screen.findByText('Lokal gespeichert')).toBeTruthy();
    // The draft began with no sections, so the whole mission record must be this one time; skipped
    // statuses leave no keys behind.
    expect((await getDraft('RD-OFF-17'))?.sections.mission).toEqual({ arrival_time: '2026-03-05 14:07:00' });
  });

  it('offers no stamping on a protocol the user may not change', async () => {
    api.getProtocol.mockResolvedValue(protocol({ created_by: 99 }));
    openEditor(5);
    await screen.findByRole('tab', { name: 'Einsatz' });
    const alarm = screen.getByRole('button', { name: /^Alarm jetzt – / });
    expect(alarm.props.accessibilityState.disabled).toBe(true);
    await press(screen.getByRole('button', { name: 'Status und Verlauf öffnen' }));
    // The header and the sheet both offer stamping, so the lock has to hold in each.
    expect(sheet().getByRole('button', { name: /^Alarm jetzt – / }).props.accessibilityState.disabled).toBe(true);
  });
});
