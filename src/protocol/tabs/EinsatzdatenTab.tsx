import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Text } from 'react-native';

import { MISSION_FIELD_LABELS, MISSION_TEXT_MAX, type SanEvent } from '@/contract';
import { sanEventQuery } from '@/api/queries/sanEvents';
import { spacing } from '@/ui/theme';
import { themedStyles } from '@/ui/themeContext';
import { formatDateTimeDe, parseUtcDateTime, showDate } from '@/lib/dates';
import { loadOpenSanEvents } from '@/offline/sanEventCache';
import { MISSION_TYPE_OPTIONS, PATIENT_ARRIVAL_OPTIONS, VEHICLE_TYPE_OPTIONS } from '@/contract/catalogues';
import { FDateTime, FSelect, FText, SectionCard, textOf, useRecordBinder, type SelectOption } from '@/ui/fields';
import { StatusStrip } from '@/protocol/status/StatusStrip';
import { MISSION_STATUS_STEPS } from '@/protocol/status/missionStatus';

import type { EinsatzdatenTabProps } from './types';

const INACTIVE_EVENT_NOTE =
  'Der aktuell zugeordnete SAN-Dienst ist nicht mehr aktiv — Auswahl oben ändert die Zuordnung zu einem aktiven SAN-Dienst.';

/** Says that the event list is the one stored at the last online load, and may be out of date. */
function storedListNote(storedAt: string): string {
  const at = parseUtcDateTime(storedAt);
  return `Ohne Verbindung: gespeicherte Liste${at ? ` vom ${formatDateTimeDe(at)}` : ''}, möglicherweise nicht mehr aktuell.`;
}

/**
 * The list entry of an assigned event that is no longer open. It must be in the list as the
 * chosen entry: were "— Keine Angabe —" shown as chosen, choosing it would change nothing and
 * the assignment could never be removed.
 */
function useClosedEventLabel(eventId: number | null, isOpen: boolean, eventsKnown: boolean): string | undefined {
  const closed = eventId !== null && eventsKnown && !isOpen;
  const event = useQuery({ ...sanEventQuery(eventId ?? 0), enabled: closed });
  if (eventId === null) return undefined;
  // Until the open events are known (or without a connection) the event is named by its number.
  if (!eventsKnown) return `SAN-Dienst ${eventId}`;
  const name = event.data?.name ? event.data.name : `SAN-Dienst ${eventId}`;
  return `${name} (nicht mehr offen)`;
}

/** The event id held by the mission, or null when none is assigned (absent, null or 0). */
function assignedEventId(value: unknown): number | null {
  if (value === undefined || value === null || value === 0 || value === '') return null;
  const id = Number(value);
  return Number.isFinite(id) ? id : null;
}

/** The mission tab: event assignment (first-aid service only), mission, times, vehicle and crew. */
export const EinsatzdatenTab = memo(function EinsatzdatenTab({ value, onChange, serviceType }: EinsatzdatenTabProps) {
  const styles = useStyles();
  const isSan = serviceType === 'sanitaetsdienst';
  const [openEvents, setOpenEvents] = useState<SanEvent[]>([]);
  const [eventsKnown, setEventsKnown] = useState(false);
  // Without a connection the list stored at the last online load serves, said with its time.
  const [eventsStoredAt, setEventsStoredAt] = useState<string | null>(null);

  useEffect(() => {
    if (!isSan) return undefined;
    let active = true;
    loadOpenSanEvents().then(
      ({ events, storedAt }) => {
        if (!active || !Array.isArray(events)) return;
        setOpenEvents(events);
        setEventsStoredAt(storedAt);
        setEventsKnown(storedAt === null);
      },
      // Without a connection the list stays as it is; the note explains an assigned event.
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [isSan]);

  const bind = useRecordBinder(onChange);
  const eventId = assignedEventId(value.san_event_id);
  const eventOptions = useMemo<SelectOption[]>(
    () => openEvents.map((event) => ({ value: String(event.id), label: `${event.name} (${showDate(event.event_date)})` })),
    [openEvents],
  );
  const chooseEvent = useCallback(
    (chosen: string) => onChange({ san_event_id: chosen === '' ? null : Number(chosen) }),
    [onChange],
  );
  const eventIsOpen = eventId !== null && openEvents.some((event) => event.id === eventId);
  const closedEventLabel = useClosedEventLabel(eventId, eventIsOpen, eventsKnown);

  return (
    <>
      <SectionCard title="Status">
        <StatusStrip mission={value} onChange={onChange} />
      </SectionCard>
      {isSan ? (
        <SectionCard title="SAN-Dienst">
          <FSelect
            label="Zugeordneter SAN-Dienst"
            value={eventId === null ? '' : String(eventId)}
            onChange={chooseEvent}
            options={eventOptions}
            unknownLabel={closedEventLabel}
          />
          {eventsStoredAt ? (
            <Text style={styles.note}>{storedListNote(eventsStoredAt)}</Text>
          ) : null}
          {eventId !== null && !eventIsOpen ? <Text style={styles.note}>{INACTIVE_EVENT_NOTE}</Text> : null}
        </SectionCard>
      ) : null}
      <SectionCard title="Einsatz">
        <FText
          label={MISSION_FIELD_LABELS.mission_number}
          value={textOf(value.mission_number)}
          onChangeText={bind.text('mission_number')}
          maxLength={MISSION_TEXT_MAX}
        />
        <FText
          label={MISSION_FIELD_LABELS.event_name}
          value={textOf(value.event_name)}
          onChangeText={bind.text('event_name')}
          maxLength={MISSION_TEXT_MAX}
        />
        <FSelect
          label="Einsatzart"
          value={textOf(value.mission_type)}
          onChange={bind.text('mission_type')}
          options={MISSION_TYPE_OPTIONS}
        />
        <FText
          label={MISSION_FIELD_LABELS.mission_location}
          value={textOf(value.mission_location)}
          onChangeText={bind.text('mission_location')}
          maxLength={MISSION_TEXT_MAX}
          multiline
        />
      </SectionCard>
      <SectionCard title="Zeiten">
        {MISSION_STATUS_STEPS.map(({ field }) => (
          <FDateTime key={field} label={MISSION_FIELD_LABELS[field]} value={textOf(value[field])} onChange={bind.text(field)} />
        ))}
      </SectionCard>
      <SectionCard title="Fahrzeug & Besatzung">
        <FSelect
          label="Fahrzeugtyp"
          value={textOf(value.vehicle_type)}
          onChange={bind.text('vehicle_type')}
          options={VEHICLE_TYPE_OPTIONS}
        />
        <FText
          label={MISSION_FIELD_LABELS.additional_crew}
          value={textOf(value.additional_crew)}
          onChangeText={bind.text('additional_crew')}
          maxLength={MISSION_TEXT_MAX}
        />
        <FSelect
          label="Patientenvorfindung"
          value={textOf(value.patient_arrival)}
          onChange={bind.text('patient_arrival')}
          options={PATIENT_ARRIVAL_OPTIONS}
        />
      </SectionCard>
    </>
  );
});

const useStyles = themedStyles(({ colors, textRoles }) => ({
  note: { ...textRoles.faint, color: colors.amberDeep, marginTop: -spacing.sm },
}));
