import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQueryClient } from '@tanstack/react-query';

import {
  availableVehiclesQuery,
  sanEventQuery,
  sanLeaderCandidatesQuery,
  useAddSanEventMaterial,
  useAssignSanEventVehicle,
  useCreateSanEvent,
  useRemoveSanEventMaterial,
  useRemoveSanEventVehicle,
  useUpdateSanEvent,
} from '@/api/queries/sanEvents';
import type { SanEvent, SanEventStatus, SanLeaderCandidate, SanMaterial, SanVehicle } from '@/contract';
import type { RootScreenProps } from '@/app/routes';
import { errorText } from '@/lib/errorText';
import { FDateTime, FSelect, FText, SectionCard, type SelectOption } from '@/ui/fields';
import { useAuth } from '@/signin/authContext';
import { showAlert } from '@/ui/alert';
import { BusyButton } from '@/ui/BusyButton';
import { colors, minTouchSize, radius, spacing, statusColorPair, textRoles } from '@/ui/theme';
import { useDiscardGuard } from '@/ui/useDiscardGuard';

import {
  candidateLabel,
  emptyForm,
  formFromEvent,
  leaderCard,
  materialPayload,
  QUANTITY_NOT_A_NUMBER_TEXT,
  sameForm,
  savePayload,
  vehicleLabel,
  type EventForm,
} from './eventForm';
import { BusyScreen } from '@/ui/BusyScreen';

export const DISCARD_TEXT = 'Die Änderungen an diesem SAN-Dienst sind noch nicht gespeichert. Verwerfen und die Seite verlassen?';

/** One busy flag for a group of requests that must not overlap (assign and remove share one). */
function useBusyGroup() {
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);
  const run = useCallback(async (work: () => Promise<void>) => {
    // The ref refuses a second start before React has re-rendered the first one's flag.
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}

async function confirmRemoval(title: string, message: string): Promise<boolean> {
  const pressed = await showAlert(title, message, [
    { text: 'Abbrechen', style: 'cancel' },
    { text: 'Entfernen', style: 'destructive' },
  ]);
  return pressed.text === 'Entfernen';
}

function RemoveButton({ label, disabled, onPress }: { label: string; disabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.remove, disabled && styles.halfOpacity]}
    >
      <Ionicons name="trash-outline" size={22} color={colors.redDeep} />
    </Pressable>
  );
}

function StatusButton(props: { label: string; selected: boolean; onPress: () => void; selectedStyle: object }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={props.label}
      accessibilityState={{ checked: props.selected }}
      aria-checked={props.selected}
      onPress={props.onPress}
      style={[styles.statusButton, props.selected && props.selectedStyle]}
    >
      <Text style={[styles.statusText, props.selected && styles.statusTextSelected]}>{props.label}</Text>
    </Pressable>
  );
}

/** Creates a SAN event (no id) or edits one: leader, event data, organiser, vehicles, material, status. */
export default function SanEventEditScreen({ navigation, route }: RootScreenProps<'SanEventEdit'>) {
  const rawId = route.params?.id;
  const eventId = typeof rawId === 'number' && Number.isFinite(rawId) ? rawId : null;
  const { user } = useAuth();
  const client = useQueryClient();

  const [loading, setLoading] = useState(true);
  const [event, setEvent] = useState<SanEvent | null>(null);
  const [candidates, setCandidates] = useState<SanLeaderCandidate[]>([]);
  const initialForm = useMemo(() => emptyForm(user?.id ?? null), [user?.id]);
  const [form, setForm] = useState<EventForm>(initialForm);
  // The form as last loaded or saved: leaving with anything else asks first.
  const [savedForm, setSavedForm] = useState<EventForm>(initialForm);
  const [vehicles, setVehicles] = useState<SanVehicle[]>([]);
  const [available, setAvailable] = useState<SanVehicle[]>([]);
  const [chosenVehicle, setChosenVehicle] = useState('');
  const [material, setMaterial] = useState<SanMaterial[]>([]);
  const [materialName, setMaterialName] = useState('');
  const [materialQuantity, setMaterialQuantity] = useState('1');
  const [materialNote, setMaterialNote] = useState('');
  const vehicleWork = useBusyGroup();
  const materialWork = useBusyGroup();
  // Set once the event is created: the screen then gives way to the edit mode without asking.
  const replacing = useRef(false);

  const createEvent = useCreateSanEvent();
  const updateEvent = useUpdateSanEvent();
  const assignVehicle = useAssignSanEventVehicle();
  const removeVehicle = useRemoveSanEventVehicle();
  const addMaterial = useAddSanEventMaterial();
  const removeMaterial = useRemoveSanEventMaterial();

  /** Candidates, and in edit mode the event and the vehicles still free, asked for at the same time. */
  const fetchEverything = useCallback(
    () =>
      Promise.all([
        client.fetchQuery(sanLeaderCandidatesQuery()),
        eventId === null ? Promise.resolve(null) : client.fetchQuery(sanEventQuery(eventId)),
        eventId === null ? Promise.resolve([]) : client.fetchQuery(availableVehiclesQuery(eventId)),
      ]),
    [client, eventId],
  );

  /** Takes over all answers or, when one request failed, none of them. */
  const settleEverything = useCallback((answers: ReturnType<typeof fetchEverything>) => {
    return answers
      .then(([leaders, loaded, availableNow]) => {
        setCandidates(leaders);
        setAvailable(availableNow);
        if (loaded) {
          const loadedForm = formFromEvent(loaded);
          setEvent(loaded);
          setForm(loadedForm);
          setSavedForm(loadedForm);
          setVehicles(loaded.vehicles ?? []);
          setMaterial(loaded.material ?? []);
        }
      })
      .catch((error: unknown) => {
        void showAlert('Fehler', errorText(error));
      })
      .finally(() => setLoading(false));
  }, []);

  useEffect(() => {
    void settleEverything(fetchEverything());
  }, [fetchEverything, settleEverything]);

  const loadEverything = useCallback(() => {
    setLoading(true);
    return settleEverything(fetchEverything());
  }, [fetchEverything, settleEverything]);

  /** Vehicles and material only; the form keeps what the user typed and has not saved. */
  const reloadResources = useCallback(async () => {
    if (eventId === null) return;
    try {
      const [loaded, availableNow] = await Promise.all([
        client.fetchQuery(sanEventQuery(eventId)),
        client.fetchQuery(availableVehiclesQuery(eventId)),
      ]);
      setVehicles(loaded.vehicles ?? []);
      setMaterial(loaded.material ?? []);
      setAvailable(availableNow);
    } catch (error) {
      void showAlert('Fehler', errorText(error));
    }
  }, [client, eventId]);

  const unsaved = !sameForm(form, savedForm);
  useDiscardGuard(unsaved, DISCARD_TEXT, () => replacing.current);

  const change = useCallback(<K extends keyof EventForm>(key: K, value: EventForm[K]) => {
    setForm((current) => ({ ...current, [key]: value }));
  }, []);

  function save(): Promise<void> | void {
    if (form.name.trim() === '') {
      void showAlert('Fehlt', 'Bitte einen Veranstaltungsnamen angeben.');
      return;
    }
    if (form.eventDate === '') {
      void showAlert('Fehlt', 'Bitte ein Datum angeben.');
      return;
    }
    const submitted = form;
    return (async () => {
      try {
        if (eventId === null) {
          const created = await createEvent.mutateAsync(savePayload(submitted, 'create'));
          replacing.current = true;
          void showAlert('Angelegt', `SAN-Dienst "${created.name}" wurde angelegt.`);
          navigation.replace('SanEventEdit', { id: created.id });
          return;
        }
        await updateEvent.mutateAsync({ id: eventId, payload: savePayload(submitted, 'update') });
        setSavedForm(submitted);
        void showAlert('Gespeichert', 'Änderungen wurden übernommen.');
        void loadEverything();
      } catch (error) {
        void showAlert('Fehler beim Speichern', errorText(error));
      }
    })();
  }

  function assignChosenVehicle(): Promise<void> | void {
    if (eventId === null || chosenVehicle === '') return;
    return vehicleWork.run(async () => {
      try {
        await assignVehicle.mutateAsync({ eventId, vehicleId: Number(chosenVehicle) });
        setChosenVehicle('');
        await reloadResources();
      } catch (error) {
        void showAlert('Fehler', errorText(error));
      }
    });
  }

  async function askToRemoveVehicle(vehicle: SanVehicle) {
    if (eventId === null) return;
    if (!(await confirmRemoval('Fahrzeug entfernen', 'Fahrzeug wirklich aus dem Einsatz entfernen?'))) return;
    await vehicleWork.run(async () => {
      try {
        await removeVehicle.mutateAsync({ eventId, vehicleId: vehicle.id });
        await reloadResources();
      } catch (error) {
        void showAlert('Fehler', errorText(error));
      }
    });
  }

  function addMaterialEntry(): Promise<void> | void {
    if (eventId === null) return;
    if (materialName.trim() === '') {
      void showAlert('Fehlt', 'Bitte eine Materialbezeichnung angeben.');
      return;
    }
    const payload = materialPayload(materialName, materialQuantity, materialNote);
    return materialWork.run(async () => {
      try {
        await addMaterial.mutateAsync({ eventId, payload });
        setMaterialName('');
        setMaterialQuantity('1');
        setMaterialNote('');
        await reloadResources();
      } catch (error) {
        void showAlert('Fehler', errorText(error));
      }
    });
  }

  async function askToRemoveMaterial(entry: SanMaterial) {
    if (eventId === null) return;
    if (!(await confirmRemoval('Material entfernen', 'Eintrag wirklich entfernen?'))) return;
    await materialWork.run(async () => {
      try {
        await removeMaterial.mutateAsync({ eventId, materialId: entry.id });
        await reloadResources();
      } catch (error) {
        void showAlert('Fehler', errorText(error));
      }
    });
  }

  const card = leaderCard(form.leaderId, candidates, event, user);
  const leaderOptions = useMemo<SelectOption[]>(() => {
    const options = candidates.map((c) => ({ value: String(c.id), label: candidateLabel(c) }));
    // A leader who is no candidate (the preset user, a leader who lost the qualification) stays visible.
    if (form.leaderId !== null && !candidates.some((c) => c.id === form.leaderId)) {
      options.push({ value: String(form.leaderId), label: `${card.name} (${card.qualifications})` });
    }
    return options;
  }, [candidates, form.leaderId, card.name, card.qualifications]);
  const vehicleOptions = useMemo<SelectOption[]>(
    () => available.map((v) => ({ value: String(v.id), label: vehicleLabel(v) })),
    [available],
  );

  if (loading) {
    return (
      <BusyScreen />
    );
  }

  const setStatus = (status: SanEventStatus) => change('status', status);
  const green = statusColorPair('completed');

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <SectionCard title="Einsatzleiter">
        <Text style={styles.leaderLine}>{`${card.name} · ${card.qualifications}`}</Text>
        {card.phone ? (
          <View style={styles.phoneLine}>
            <Ionicons name="call-outline" size={16} color={colors.navy} />
            <Text style={styles.phoneText}>{card.phone}</Text>
          </View>
        ) : null}
      </SectionCard>

      <SectionCard title="Einsatzleiter auswählen">
        <FSelect
          label="Einsatzleiter"
          value={form.leaderId === null ? '' : String(form.leaderId)}
          onChange={(value) => change('leaderId', value === '' ? null : Number(value))}
          options={leaderOptions}
        />
        <Text style={styles.hint}>Nur Nutzer mit einsatztaktischer Qualifikation stehen zur Auswahl.</Text>
      </SectionCard>

      <SectionCard title="Veranstaltung">
        <FText
          label="Veranstaltungsname"
          value={form.name}
          onChangeText={(text) => change('name', text)}
          placeholder="z.B. Stadtfest 2026"
        />
        <FDateTime label="Datum" mode="date" value={form.eventDate} onChange={(text) => change('eventDate', text)} />
        <FText
          label="Ort / Location"
          value={form.location}
          onChangeText={(text) => change('location', text)}
          placeholder="z.B. Marktplatz Musterstadt"
        />
        <FText
          label="Veranstaltungstyp"
          value={form.eventType}
          onChangeText={(text) => change('eventType', text)}
          placeholder="z.B. Konzert, Sportveranstaltung"
        />
        <FText label="Notizen" value={form.notes} onChangeText={(text) => change('notes', text)} multiline />
      </SectionCard>

      <SectionCard title="Veranstalter (optional)">
        <FText label="Name" value={form.organizerName} onChangeText={(text) => change('organizerName', text)} />
        <FText label="Telefon" value={form.organizerPhone} onChangeText={(text) => change('organizerPhone', text)} />
        <FText label="E-Mail" value={form.organizerEmail} onChangeText={(text) => change('organizerEmail', text)} />
      </SectionCard>

      {eventId !== null ? (
        <>
          <SectionCard title="Fahrzeuge">
            {vehicles.length === 0 ? <Text style={styles.none}>Noch kein Fahrzeug zugewiesen.</Text> : null}
            {vehicles.map((vehicle) => (
              <View key={vehicle.id} style={styles.entry}>
                <View style={styles.entryTexts}>
                  <Text style={styles.entryName}>{vehicle.name}</Text>
                  {vehicle.call_sign ? <Text style={styles.entryNote}>{vehicle.call_sign}</Text> : null}
                </View>
                <RemoveButton
                  label={`Fahrzeug ${vehicle.name} entfernen`}
                  disabled={vehicleWork.busy}
                  onPress={() => void askToRemoveVehicle(vehicle)}
                />
              </View>
            ))}
            {available.length > 0 ? (
              <View style={styles.addBlock}>
                <FSelect
                  label="Fahrzeug hinzufügen"
                  value={chosenVehicle}
                  onChange={setChosenVehicle}
                  options={vehicleOptions}
                  showUnknownValue={false}
                />
                <BusyButton
                  label="Zuweisen"
                  icon="add-circle-outline"
                  onPress={assignChosenVehicle}
                  busy={vehicleWork.busy}
                  disabled={chosenVehicle === '' || vehicleWork.busy}
                />
              </View>
            ) : null}
          </SectionCard>

          <SectionCard title="Material">
            {material.length === 0 ? <Text style={styles.none}>Noch kein Material erfasst.</Text> : null}
            {material.map((entry) => (
              <View key={entry.id} style={styles.entry}>
                <View style={styles.entryTexts}>
                  <Text style={styles.entryName}>{`${entry.name} (${entry.quantity}x)`}</Text>
                  {entry.notes ? <Text style={styles.entryNote}>{entry.notes}</Text> : null}
                </View>
                <RemoveButton
                  label={`Material ${entry.name} entfernen`}
                  disabled={materialWork.busy}
                  onPress={() => void askToRemoveMaterial(entry)}
                />
              </View>
            ))}
            <View style={styles.addBlock}>
              <FText
                label="Bezeichnung"
                value={materialName}
                onChangeText={setMaterialName}
                placeholder="z.B. Verbandmaterial-Set"
              />
              <FText
                label="Menge"
                value={materialQuantity}
                onChangeText={setMaterialQuantity}
                keyboardType="numeric"
                notANumberText={QUANTITY_NOT_A_NUMBER_TEXT}
              />
              <FText label="Notiz" value={materialNote} onChangeText={setMaterialNote} />
              <BusyButton
                label="Hinzufügen"
                icon="add-circle-outline"
                onPress={addMaterialEntry}
                busy={materialWork.busy}
                disabled={materialWork.busy}
              />
            </View>
          </SectionCard>

          <SectionCard title="Status">
            <View style={styles.statusRow} accessibilityRole="radiogroup" accessibilityLabel="Status">
              <StatusButton
                label="Aktiv"
                selected={form.status === 'active'}
                onPress={() => setStatus('active')}
                selectedStyle={{ borderWidth: 2, borderColor: green.fg, backgroundColor: green.bg }}
              />
              <StatusButton
                label="Geschlossen"
                selected={form.status === 'closed'}
                onPress={() => setStatus('closed')}
                selectedStyle={{ borderWidth: 2, borderColor: colors.textMutedDeep, backgroundColor: colors.bg }}
              />
            </View>
          </SectionCard>
        </>
      ) : null}

      <BusyButton
        label={eventId === null ? 'SAN-Dienst anlegen' : 'Änderungen speichern'}
        icon="save-outline"
        onPress={save}
        style={styles.save}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.lg, paddingBottom: spacing.xxl },
  leaderLine: { ...textRoles.body, fontWeight: '600' },
  phoneLine: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs },
  phoneText: { ...textRoles.muted, marginLeft: spacing.xs },
  hint: { ...textRoles.faint, marginTop: -spacing.sm },
  none: { ...textRoles.muted, marginBottom: spacing.md },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    paddingVertical: spacing.xs,
  },
  entryTexts: { flex: 1 },
  entryName: { ...textRoles.body },
  entryNote: { ...textRoles.faint },
  remove: { minWidth: minTouchSize, minHeight: minTouchSize, alignItems: 'center', justifyContent: 'center' },
  halfOpacity: { opacity: 0.5 },
  addBlock: { marginTop: spacing.md },
  statusRow: { flexDirection: 'row', gap: spacing.md },
  statusButton: {
    flex: 1,
    minHeight: minTouchSize,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.card,
  },
  statusText: { fontSize: 16, fontWeight: '600', color: colors.textMutedDeep },
  statusTextSelected: { color: colors.text, fontWeight: '700' },
  save: { marginTop: spacing.sm },
});
