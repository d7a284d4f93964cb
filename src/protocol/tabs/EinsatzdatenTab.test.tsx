/*
 * Exercises the mission tab with the API module mocked. Mounting the tab starts the load of open
 * events, so each case prepares its answers before rendering, then waits for the picker entries
 * built from the loaded list and the assigned id. The cases cover an open list, an assigned event
 * missing from it, a failed load with and without a stored list, and services that have no event
 * card. Here onChange is a bare mock, so a choice is recorded but never comes back as a new value.
 */
import * as endpoints from '@/api/endpoints';
import type { SanEvent } from '@/contract';
import { act, fireEvent, renderWithProviders, screen, waitFor } from '@/test-utils/render';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { setOfflineOwner } from '@/offline/owner';

import { EinsatzdatenTab } from './EinsatzdatenTab';

// Jest hoists this call above the imports, so the tab's own imports get the mocked module as well.
jest.mock('@/api/endpoints');
const api = jest.mocked(endpoints);

/**
 * Repeats the tab's wording, which is not exported; the two must change together, or the checks
 * that the note is absent would pass for the wrong reason.
 */
const INACTIVE_NOTE =
  'Der aktuell zugeordnete SAN-Dienst ist nicht mehr aktiv — Auswahl oben ändert die Zuordnung zu einem aktiven SAN-Dienst.';

function event(id: number, name: string, date: string): SanEvent {
  return { id, name, event_date: date, status: 'active' };
}

function pickerLabels(label: string): string[] {
  return screen.getByLabelText(label).props.items.map((item: { label: string }) => item.label);
}

/**
 * The index is fixed at 0 whatever is chosen, so only newValue carries the choice.
 */
function choose(label: string, value: string) {
  fireEvent(screen.getByLabelText(label), 'onChange', { nativeEvent: { newValue: value, newIndex: 0 } });
}

// A reset clears recorded calls and prepared answers alike; the checks that no request was made
// depend on it.
beforeEach(() => {
  api.getOpenSanEvents.mockReset();
  api.getSanEvent.mockReset();
});

describe('EinsatzdatenTab', () => {
  it('lists open events for the first-aid service and stores the chosen id as a number, "— Keine Angabe —" as null', async () => {
    api.getOpenSanEvents.mockResolvedValue([event(3, 'Stadtfest', '2026-03-05'), event(4, 'Marathon', '2026-04-12')]);
    const onChange = jest.fn();
    renderWithProviders(<EinsatzdatenTab value={{}} onChange={onChange} serviceType="sanitaetsdienst" />);
    // Lets the pending load settle and its state updates render before the entries are read.
    await act(async () => undefined);
    expect(pickerLabels('Zugeordneter SAN-Dienst')).toEqual([
      '— Keine Angabe —',
      'Stadtfest (5.3.2026)',
      'Marathon (12.4.2026)',
    ]);
    choose('Zugeordneter SAN-Dienst', '4');
    // The picker works with strings, so '4' has to be turned back into the number 4.
    expect(onChange).toHaveBeenLastCalledWith({ san_event_id: 4 });
    choose('Zugeordneter SAN-Dienst', '');
    expect(onChange).toHaveBeenLastCalledWith({ san_event_id: null });
    expect(screen.queryByText(INACTIVE_NOTE)).toBeNull();
  });

  it('offers an assigned event that is no longer open as the chosen entry, so that it can be unassigned', async () => {
    api.getOpenSanEvents.mockResolvedValue([event(3, 'Stadtfest', '2026-03-05')]);
    // Event 9 is not in the open list, which makes the tab fetch it singly to learn its name.
    api.getSanEvent.mockResolvedValue({ ...event(9, 'Weinfest', '2026-02-01'), status: 'closed' });
    const onChange = jest.fn();
    renderWithProviders(<EinsatzdatenTab value={{ san_event_id: 9 }} onChange={onChange} serviceType="sanitaetsdienst" />);
    // The name comes from a second request that starts only after the open list is in, so the
    // entry is first called "SAN-Dienst 9 (nicht mehr offen)".
    await waitFor(() =>
      expect(pickerLabels('Zugeordneter SAN-Dienst')).toEqual([
        '— Keine Angabe —',
        'Stadtfest (5.3.2026)',
        'Weinfest (nicht mehr offen)',
      ]),
    );
    // Index 0 is "— Keine Angabe —" and 1 is the open event, so 2 is the assigned one appended at
    // the end.
    expect(screen.getByLabelText('Zugeordneter SAN-Dienst').props.selectedIndex).toBe(2);
    expect(screen.getByText(INACTIVE_NOTE)).toBeTruthy();
    expect(onChange).not.toHaveBeenCalled();
    choose('Zugeordneter SAN-Dienst', '');
    expect(onChange).toHaveBeenLastCalledWith({ san_event_id: null });
  });

  it('without a connection keeps the assigned event chosen, named by its number', async () => {
    api.getOpenSanEvents.mockRejectedValue(new Error('offline'));
    const onChange = jest.fn();
    renderWithProviders(<EinsatzdatenTab value={{ san_event_id: 9 }} onChange={onChange} serviceType="sanitaetsdienst" />);
    await act(async () => undefined);
    expect(screen.getByText(INACTIVE_NOTE)).toBeTruthy();
    // There is no "(nicht mehr offen)" here: with the load failed, the tab cannot tell whether
    // event 9 is closed, and so does not request it either.
    expect(pickerLabels('Zugeordneter SAN-Dienst')).toEqual(['— Keine Angabe —', 'SAN-Dienst 9']);
    expect(api.getSanEvent).not.toHaveBeenCalled();
    expect(onChange).not.toHaveBeenCalled();
  });

  it.each(['rettungsdienst', 'bergwacht', null])('service %p: no event card and no request', (serviceType) => {
    renderWithProviders(<EinsatzdatenTab value={{}} onChange={jest.fn()} serviceType={serviceType} />);
    expect(screen.queryByText('SAN-Dienst')).toBeNull();
    expect(api.getOpenSanEvents).not.toHaveBeenCalled();
  });

  it('reports each field as a record of that one field', () => {
    const onChange = jest.fn();
    renderWithProviders(
      <EinsatzdatenTab value={{ alarm_time: '2026-03-05 14:07:00' }} onChange={onChange} serviceType="rettungsdienst" />,
    );
    fireEvent.changeText(screen.getByLabelText('Weitere Besatzung'), 'Anna');
    expect(onChange).toHaveBeenLastCalledWith({ additional_crew: 'Anna' });
    choose('Fahrzeugtyp', 'First_Responder');
    expect(onChange).toHaveBeenLastCalledWith({ vehicle_type: 'First_Responder' });
    // Only alarm_time holds a value, so there is a single clear button to find; clearing reports
    // an empty string, not null.
    fireEvent.press(screen.getByText('Löschen'));
    expect(onChange).toHaveBeenLastCalledWith({ alarm_time: '' });
  });

  it('offers the events stored at the last online load when offline, marked as possibly out of date', async () => {
    await AsyncStorage.clear();
    // The stored list belongs to an owner, so one must be set before the online load that fills
    // it.
    setOfflineOwner(7);
    try {
      api.getOpenSanEvents.mockResolvedValueOnce([event(3, 'Stadtfest', '2026-03-05')]);
      const first = renderWithProviders(<EinsatzdatenTab value={{}} onChange={jest.fn()} serviceType="sanitaetsdienst" />);
      await act(async () => undefined);
      expect(screen.queryByText(/möglicherweise nicht mehr aktuell/)).toBeNull();
      // The second mount has to start with empty state, so that its entries can come only from the
      // stored list.
      first.unmount();

      api.getOpenSanEvents.mockRejectedValue(new Error('Keine Verbindung zum Server. Bitte Netzverbindung prüfen.'));
      renderWithProviders(<EinsatzdatenTab value={{ san_event_id: 3 }} onChange={jest.fn()} serviceType="sanitaetsdienst" />);
      await waitFor(() => expect(pickerLabels('Zugeordneter SAN-Dienst')).toEqual(['— Keine Angabe —', 'Stadtfest (5.3.2026)']));
      expect(screen.getByText(/^Ohne Verbindung: gespeicherte Liste vom \d+\.\d+\.\d{4}, \d\d:\d\d(:\d\d)?, möglicherweise nicht mehr aktuell\.$/)).toBeTruthy();
      // Event 3 is in the stored list and therefore counts as open, even though that list may be
      // out of date.
      expect(screen.queryByText(INACTIVE_NOTE)).toBeNull();

      // Another user of the device gets no list of this user's.
      setOfflineOwner(8);
      renderWithProviders(<EinsatzdatenTab value={{}} onChange={jest.fn()} serviceType="sanitaetsdienst" />);
      await act(async () => undefined);
      expect(screen.getAllByLabelText('Zugeordneter SAN-Dienst').at(-1)!.props.items.map((i: { label: string }) => i.label)).toEqual([
        '— Keine Angabe —',
      ]);
    } finally {
      // The owner outlives a single case, so it is reset even when an expectation above fails.
      setOfflineOwner(null);
    }
  });
});
