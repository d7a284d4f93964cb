/**
 * The SAN event editor's state and work. What the server holds (the leader candidates, the event
 * with its vehicles and material, the vehicles still free) lives in its queries; the screen keeps
 * only what the user is typing. Every write is a mutation; afterwards the editor reads again what
 * the write changed, and a failed read says "Fehler" once, however many of its requests failed.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';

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
import type { SanEvent, SanLeaderCandidate, SanMaterial, SanVehicle } from '@/contract';
import type { RootStackParamList } from '@/app/routes';
import { errorText } from '@/lib/errorText';
import { useLoadFailureAlert } from '@/screens/screenQuery';
import { useAuth } from '@/signin/authContext';
import { showAlert } from '@/ui/alert';
import type { SelectOption } from '@/ui/fields';
import { useDiscardGuard } from '@/ui/useDiscardGuard';

import {
  candidateLabel,
  emptyForm,
  formFromEvent,
  leaderCard,
  materialPayload,
  sameForm,
  savePayload,
  vehicleLabel,
  type EventForm,
} from './eventForm';

export const DISCARD_TEXT = 'Die Änderungen an diesem SAN-Dienst sind noch nicht gespeichert. Verwerfen und die Seite verlassen?';

const NO_CANDIDATES: SanLeaderCandidate[] = [];
const NO_VEHICLES: SanVehicle[] = [];
const NO_MATERIAL: SanMaterial[] = [];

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

type QueryState = { error: Error | null; errorUpdatedAt: number; isFetching: boolean };

/**
 * The editor's loads as one: a failure counts once all of them have settled, so one round of
 * failed requests gives one alert.
 */
function combinedLoadFailure(queries: readonly QueryState[]): { error: Error | null; errorUpdatedAt: number } {
  if (queries.some((q) => q.isFetching)) return { error: null, errorUpdatedAt: 0 };
  const failed = queries.filter((q) => q.error);
  return {
    error: failed[0]?.error ?? null,
    errorUpdatedAt: Math.max(0, ...failed.map((q) => q.errorUpdatedAt)),
  };
}

export type MaterialInput = { name: string; quantity: string; notes: string };
const EMPTY_MATERIAL_INPUT: MaterialInput = { name: '', quantity: '1', notes: '' };

/** Creates a SAN event (`eventId` null) or edits one. */
export function useSanEventEditor(eventId: number | null) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { user } = useAuth();
  const editing = eventId !== null;

  const candidatesQuery = useQuery(sanLeaderCandidatesQuery());
  const eventQuery = useQuery({ ...sanEventQuery(eventId ?? 0), enabled: editing });
  const availableQuery = useQuery({ ...availableVehiclesQuery(eventId ?? 0), enabled: editing });
  const loads = editing ? [candidatesQuery, eventQuery, availableQuery] : [candidatesQuery];
  const loading = loads.some((q) => q.isPending && q.fetchStatus !== 'idle');
  // All answers or, while one of them never came, none of them: the form never shows half an event.
  const complete = loads.every((q) => q.data !== undefined);
  const event = complete && editing ? (eventQuery.data ?? null) : null;
  const candidates = complete ? (candidatesQuery.data ?? NO_CANDIDATES) : NO_CANDIDATES;
  const available = complete && editing ? (availableQuery.data ?? NO_VEHICLES) : NO_VEHICLES;
  const vehicles = event?.vehicles ?? NO_VEHICLES;
  const material = event?.material ?? NO_MATERIAL;
  useLoadFailureAlert(combinedLoadFailure(loads));

  const initialForm = useMemo(() => emptyForm(user?.id ?? null), [user?.id]);
  // `saved` is the form as last loaded or saved: leaving with anything else asks first. `shownEvent`
  // is the event the form last took in.
  const [forms, setForms] = useState({ form: initialForm, saved: initialForm, shownEvent: null as SanEvent | null });
  const { form } = forms;
  const unsaved = !sameForm(form, forms.saved);
  // A form without unsaved changes follows the event as the server sends it; typing is never overwritten.
  if (event && event !== forms.shownEvent) {
    const loaded = formFromEvent(event);
    setForms(unsaved ? { ...forms, shownEvent: event } : { form: loaded, saved: loaded, shownEvent: event });
  }

  const [chosenVehicle, setChosenVehicle] = useState('');
  const [materialInput, setMaterialInput] = useState<MaterialInput>(EMPTY_MATERIAL_INPUT);
  const vehicleWork = useBusyGroup();
  const materialWork = useBusyGroup();
  // Set once the event is created: the screen then gives way to the edit mode without asking.
  const replacing = useRef(false);
  useDiscardGuard(unsaved, DISCARD_TEXT, () => replacing.current);

  const createEvent = useCreateSanEvent();
  const updateEvent = useUpdateSanEvent();
  const assignVehicle = useAssignSanEventVehicle();
  const removeVehicle = useRemoveSanEventVehicle();
  const addMaterial = useAddSanEventMaterial();
  const removeMaterial = useRemoveSanEventMaterial();

  const { refetch: refetchCandidates } = candidatesQuery;
  const { refetch: refetchEvent } = eventQuery;
  const { refetch: refetchAvailable } = availableQuery;
  /** Vehicles and material, with the vehicles still free; the form keeps what the user typed. */
  const reloadResources = useCallback(async () => {
    await Promise.all([refetchEvent(), refetchAvailable()]);
  }, [refetchEvent, refetchAvailable]);
  const reloadAll = useCallback(async () => {
    await Promise.all([refetchCandidates(), reloadResources()]);
  }, [refetchCandidates, reloadResources]);

  const change = useCallback(<K extends keyof EventForm>(key: K, value: EventForm[K]) => {
    setForms((current) => ({ ...current, form: { ...current.form, [key]: value } }));
  }, []);

  const changeMaterialInput = useCallback((patch: Partial<MaterialInput>) => {
    setMaterialInput((current) => ({ ...current, ...patch }));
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
        // What was sent counts as saved; typed on meanwhile stays unsaved.
        setForms((current) => ({ ...current, saved: submitted }));
        void showAlert('Gespeichert', 'Änderungen wurden übernommen.');
        void reloadAll();
      } catch (error) {
        void showAlert('Fehler beim Speichern', errorText(error));
      }
    })();
  }

  /** Runs one change of vehicles or material, then reads them again; a refusal keeps the lists. */
  function changeResources(work: ReturnType<typeof useBusyGroup>, write: () => Promise<unknown>, afterWrite?: () => void) {
    return work.run(async () => {
      try {
        await write();
        afterWrite?.();
        await reloadResources();
      } catch (error) {
        void showAlert('Fehler', errorText(error));
      }
    });
  }

  function assignChosenVehicle(): Promise<void> | void {
    if (eventId === null || chosenVehicle === '') return;
    return changeResources(
      vehicleWork,
      () => assignVehicle.mutateAsync({ eventId, vehicleId: Number(chosenVehicle) }),
      () => setChosenVehicle(''),
    );
  }

  async function askToRemoveVehicle(vehicle: SanVehicle) {
    if (eventId === null) return;
    if (!(await confirmRemoval('Fahrzeug entfernen', 'Fahrzeug wirklich aus dem Einsatz entfernen?'))) return;
    await changeResources(vehicleWork, () => removeVehicle.mutateAsync({ eventId, vehicleId: vehicle.id }));
  }

  function addMaterialEntry(): Promise<void> | void {
    if (eventId === null) return;
    if (materialInput.name.trim() === '') {
      void showAlert('Fehlt', 'Bitte eine Materialbezeichnung angeben.');
      return;
    }
    const payload = materialPayload(materialInput.name, materialInput.quantity, materialInput.notes);
    return changeResources(
      materialWork,
      () => addMaterial.mutateAsync({ eventId, payload }),
      () => setMaterialInput(EMPTY_MATERIAL_INPUT),
    );
  }

  async function askToRemoveMaterial(entry: SanMaterial) {
    if (eventId === null) return;
    if (!(await confirmRemoval('Material entfernen', 'Eintrag wirklich entfernen?'))) return;
    await changeResources(materialWork, () => removeMaterial.mutateAsync({ eventId, materialId: entry.id }));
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

  return {
    editing,
    loading,
    form,
    change,
    save,
    card,
    leaderOptions,
    vehicles,
    available,
    vehicleOptions,
    chosenVehicle,
    setChosenVehicle,
    vehicleBusy: vehicleWork.busy,
    assignChosenVehicle,
    askToRemoveVehicle,
    material,
    materialInput,
    changeMaterialInput,
    materialBusy: materialWork.busy,
    addMaterialEntry,
    askToRemoveMaterial,
  };
}
