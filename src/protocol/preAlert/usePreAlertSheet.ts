/**
 * The crew's pre-alert of one server protocol: the form, what the server holds, what waits on the
 * device, and sending and withdrawing (kept for later without a connection).
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';

import { preAlertKeys, usePreAlert } from '@/api/queries/preAlerts';
import { protocolKeys } from '@/api/queries/protocols';
import type { PreAlert } from '@/contract';
import { errorText } from '@/lib/errorText';
import { sendOrKeepPreAlert, withdrawOrKeepPreAlert } from '@/offline/preAlertSend';
import { waitingPreAlertOf } from '@/offline/waitingPreAlerts';
import type { SectionStates } from '@/protocol/record';
import { useAuth } from '@/signin/authContext';
import { showAlert } from '@/ui/alert';

import { useDepartments } from './useDepartments';
import { initialPreAlertForm, preAlertBodyOf, preAlertFormProblem, type PreAlertForm } from './preAlertForm';

/**
 * Lies under preAlertKeys.all, so invalidating that prefix, as sendWaitingPreAlertsNow does,
 * refreshes the waiting entry too. The user id keeps one account's cached entry from showing for
 * another.
 */
export const waitingKey = (userId: number, protocolId: number) => [...preAlertKeys.all, 'waiting', userId, protocolId] as const;

export function usePreAlertSheet(protocolId: number, states: SectionStates, sentBefore: PreAlert | null | undefined) {
  const client = useQueryClient();
  const { user } = useAuth();
  const userId = user?.id ?? 0;
  const departments = useDepartments();
  const server = usePreAlert(protocolId);
  const waiting = useQuery({ queryKey: waitingKey(userId, protocolId), queryFn: () => waitingPreAlertOf(userId, protocolId) });
  // undefined means the server's answer is not there yet; null is an answer, that there is no
  // pre-alert, and must replace sentBefore.
  const current = server.data === undefined ? sentBefore : server.data;
  const [form, setForm] = useState<PreAlertForm>(() => initialPreAlertForm(states.patient, current, new Date()));
  // The server's pre-alert fills the form once it is read, unless the crew has begun to change it.
  const touched = useRef(false);
  // change sets touched and nothing here resets it, so a pre-alert that settle stores after
  // sending does not overwrite an edited form. An untouched form is filled anew whenever this
  // value changes.
  const loaded = server.data;
  useEffect(() => {
    if (loaded && !touched.current) setForm(initialPreAlertForm(states.patient, loaded, new Date()));
    // The patient's date of birth only seeds an empty form; reading it again must not reset one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded]);
  // Merges into the latest form through the updater function, so two patches in quick succession
  // both take effect.
  const change = useCallback((patch: Partial<PreAlertForm>) => {
    touched.current = true;
    setForm((before) => ({ ...before, ...patch }));
  }, []);

  // Brings the caches in line after sending or withdrawing. A sent outcome is written straight
  // into the protocol's entry, while a waiting one leaves the server's state alone and shows up
  // through the refreshed waiting query. Protocol queries are merely marked stale, without
  // fetching them now.
  const settle = useCallback(
    async (outcome: Awaited<ReturnType<typeof sendOrKeepPreAlert>>) => {
      if (outcome.status === 'sent') client.setQueryData(preAlertKeys.ofProtocol(protocolId), outcome.preAlert);
      await client.invalidateQueries({ queryKey: waitingKey(userId, protocolId) });
      await client.invalidateQueries({ queryKey: protocolKeys.all, refetchType: 'none' }).catch(() => undefined);
    },
    [client, protocolId, userId],
  );

  const send = useCallback(async () => {
    // One clock reading serves both the check and the body. With a second reading, an arrival
    // accepted at the limit could turn into a different one in the body.
    const now = new Date();
    const problem = preAlertFormProblem(form, now);
    if (problem) {
      await showAlert('Voranmeldung nicht gesendet', problem);
      return;
    }
    const body = preAlertBodyOf(form, protocolId, { sex: states.patient.gender, vehicle: states.mission.vehicle_type }, now);
    try {
      const outcome = await sendOrKeepPreAlert(userId, body);
      await settle(outcome);
      // Only the waiting outcome gets an alert; a sent one shows in the sheet's status line.
      if (outcome.status === 'waiting') await showAlert('Voranmeldung gespeichert', 'Wird gesendet, sobald eine Verbindung besteht.');
    } catch (error) {
      await showAlert('Voranmeldung nicht gesendet', errorText(error));
    }
  }, [form, protocolId, states.patient.gender, states.mission.vehicle_type, userId, settle]);

  const withdraw = useCallback(async () => {
    const answer = await showAlert('Voranmeldung zurückziehen?', 'Die Notaufnahme sieht den Patienten dann nicht mehr.', [
      { text: 'Abbrechen', style: 'cancel' },
      { text: 'Zurückziehen', style: 'destructive' },
    ]);
    // The answer is recognised by its button text, so this string must stay equal to the label
    // above; any other answer leaves the pre-alert untouched.
    if (answer.text !== 'Zurückziehen') return;
    try {
      const outcome = await withdrawOrKeepPreAlert(userId, protocolId);
      await settle(outcome);
      if (outcome.status === 'waiting') await showAlert('Zurückziehen gespeichert', 'Wird gesendet, sobald eine Verbindung besteht.');
    } catch (error) {
      await showAlert('Voranmeldung nicht zurückgezogen', errorText(error));
    }
  }, [protocolId, userId, settle]);

  // While the waiting query has no data yet, callers get null, the same as nothing waiting.
  return { form, change, departments, current, waiting: waiting.data ?? null, send, withdraw };
}
