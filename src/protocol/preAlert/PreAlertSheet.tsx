/*
 * Renders the bottom sheet in which the crew fills in, sends and withdraws the pre-alert of one
 * protocol. The component itself holds just the reason search text; the form, the departments, the
 * current and waiting pre-alert and both actions come from usePreAlertSheet. The form controls
 * hand a partial form to change, and the next render derives the patient code, the selected chips
 * and the age hint from the merged form. Nothing is validated here: send checks the form and
 * reports a problem in an alert.
 */
import { memo, useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import {
  PRE_ALERT_FIELD_LABELS, PRE_ALERT_FLAGS, PRE_ALERT_FLAG_LABELS, PRE_ALERT_LIMITS, URGENCIES, URGENCY_LABELS,
  preAlertReason, searchPreAlertReasons, type PreAlert, type WaitingPreAlert,
} from '@/contract';
import { arrivalCountdown } from '@/lib/countdown';
import { formatTimeDe, parseServerDateTime } from '@/lib/dates';
import { errorText } from '@/lib/errorText';
import { PRE_ALERT_WAITING_TEXT } from '@/offline/preAlertSend';
import type { SectionStates } from '@/protocol/record';
import { BusyButton } from '@/ui/BusyButton';
import { BottomSheet } from '@/ui/BottomSheet';
import { FText } from '@/ui/fields';
import { radius, spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';

import { ChoiceChip } from './ChoiceChip';
import { ARRIVAL_MINUTE_CHOICES, ageFromBirthDate, patientCodeOf } from './preAlertForm';
import { usePreAlertSheet } from './usePreAlertSheet';

export const PRE_ALERT_TITLE = 'Voranmeldung';

/** "Gesendet 14:02 an ZNA Klinikum · Ankunft 14:12 (in 8 Min.)", or what waits on the device. */
function statusLine(current: PreAlert | null | undefined, waiting: WaitingPreAlert | null, now: Date): string | null {
  // What waits on the device wins over what the server holds, because the server has not seen it
  // yet. With a pre-alert still "gesendet" and a withdrawal waiting, the line tells of the
  // withdrawal and not of the earlier sending.
  if (waiting) return waiting.action === 'withdraw' ? `Zurückziehen: ${PRE_ALERT_WAITING_TEXT}` : PRE_ALERT_WAITING_TEXT;
  if (!current) return null;
  // A time that yields no date drops its part of the text. With neither time the last return gives
  // "Gesendet an ZNA: 332-76-1".
  const sent = parseServerDateTime(current.sent_at);
  const arrival = parseServerDateTime(current.expected_arrival);
  const to = `an ${current.department_name}`;
  // Withdrawn and arrived pre-alerts return before the arrival text is built, so neither shows a
  // countdown.
  if (current.status === 'zurueckgezogen') return `Zurückgezogen (${current.patient_code} ${to}).`;
  if (current.status === 'angekommen') {
    const at = parseServerDateTime(current.acknowledged_at);
    return `Angekommen – von der Notaufnahme bestätigt${at ? ` um ${formatTimeDe(at)}` : ''} (${current.patient_code}).`;
  }
  // The countdown is worked out against the `now` passed in, so it is as fresh as the last render.
  const arrivalText = arrival ? ` · Ankunft ${formatTimeDe(arrival)} (${arrivalCountdown(arrival, now)})` : '';
  // Any status other than the two handled above ends here. The patient code stands between
  // department and arrival: "Gesendet 14:02 an ZNA: 332-76-1 · Ankunft 14:12 (…)".
  return `Gesendet${sent ? ` ${formatTimeDe(sent)}` : ''} ${to}: ${current.patient_code}${arrivalText}`;
}

/** Over any tab of the editor: announcing the patient to a receiving department. */
export const PreAlertSheet = memo(function PreAlertSheet({
  protocolId,
  states,
  sentBefore,
  onClose,
}: {
  protocolId: number;
  /**
   * The editor's sections; the date of birth seeds the age, and gender and vehicle type go out
   * with the pre-alert.
   */
  states: SectionStates;
  /**
   * The pre-alert the caller already knows of. It stands in until the server's answer is read,
   * after which it is ignored, even if that answer is null.
   */
  sentBefore: PreAlert | null | undefined;
  onClose: () => void;
}) {
  const styles = useStyles();
  const { colors, textRoles, urgencyColors } = useTheme();
  const { form, change, departments, current, waiting, send, withdraw } = usePreAlertSheet(protocolId, states, sentBefore);
  // Kept apart from form.reasonCode, so typing a search neither changes nor clears the chosen
  // reason, even when its chip is filtered out of view.
  const [search, setSearch] = useState('');
  const reasons = useMemo(() => searchPreAlertReasons(search), [search]);
  // Three digits that the list does not know get a chip of their own, so a code missing from the
  // list can still be sent. If 999 is unlisted, typing " 999 " offers "Code 999 verwenden"; a
  // listed code such as 332 gives null here, since its regular chip serves. The three-digit rule
  // is the same one preAlertFormProblem applies.
  const typedCode = /^\d{3}$/.test(search.trim()) && !preAlertReason(search.trim()) ? search.trim() : null;
  // Needed just to tell whether the chosen code is listed. An unlisted one, picked by hand or read
  // back from a sent pre-alert, is spelled out below the chips, where it may have no chip to show
  // it.
  const chosenReason = preAlertReason(form.reasonCode);
  // Compared as text with form.age to decide on the hint below the field. If the date of birth
  // gives 76, the hint shows while the field reads "76" and goes once the crew types "77".
  const ageFromDob = ageFromBirthDate(states.patient.dob, new Date());
  const line = statusLine(current, waiting, new Date());
  // A waiting send can be withdrawn even if the server has no pre-alert yet. With a withdrawal
  // waiting, or nothing waiting, the server's pre-alert must still be "gesendet"; one that is
  // "angekommen" offers no button unless a new send waits.
  const canWithdraw = waiting ? waiting.action === 'send' || current?.status === 'gesendet' : current?.status === 'gesendet';
  // Recomputed on each render, so the crew sees the code fill up: reason 332 and age 7 without an
  // urgency show "332-07-_".
  const code = patientCodeOf(form);

  return (
    <BottomSheet title={PRE_ALERT_TITLE} onClose={onClose} contentStyle={styles.content}>
      <Text style={styles.heading}>{PRE_ALERT_FIELD_LABELS.department_id}</Text>
      {departments.data ? (
        <View style={styles.row} role="radiogroup" aria-label={PRE_ALERT_FIELD_LABELS.department_id}>
          {departments.data.map((department) => (
            <ChoiceChip
              key={department.id}
              label={department.short_name ?? department.name}
              accessibilityLabel={department.name}
              selected={form.departmentId === department.id}
              onPress={() => change({ departmentId: department.id })}
            />
          ))}
        </View>
      ) : (
        <Text style={textRoles.muted}>
          {departments.error ? `Zielkliniken nicht geladen: ${errorText(departments.error)}` : 'Zielkliniken werden geladen …'}
        </Text>
      )}

      <Text style={styles.heading}>Grund</Text>
      <FText label="Grund suchen (Name oder Code)" value={search} onChangeText={setSearch} maxLength={50} />
      <View style={styles.row} role="radiogroup" aria-label="Grund">
        {reasons.map((reason) => (
          <ChoiceChip
            key={reason.code}
            label={`${reason.code} ${reason.label}`}
            selected={form.reasonCode === reason.code}
            onPress={() => change({ reasonCode: reason.code })}
          />
        ))}
        {typedCode ? (
          <ChoiceChip label={`Code ${typedCode} verwenden`} selected={form.reasonCode === typedCode} onPress={() => change({ reasonCode: typedCode })} />
        ) : null}
      </View>
      {form.reasonCode && !chosenReason ? <Text style={textRoles.muted}>{`Code ${form.reasonCode} (nicht in der Liste)`}</Text> : null}

      <FText label="Alter (Jahre)" keyboardType="numeric" value={form.age} onChangeText={(age) => change({ age })} maxLength={3} />
      {ageFromDob !== null && String(ageFromDob) === form.age ? <Text style={textRoles.faint}>aus dem Geburtsdatum</Text> : null}

      <Text style={styles.heading}>Dringlichkeit</Text>
      <View style={styles.row} role="radiogroup" aria-label="Dringlichkeit">
        {URGENCIES.map((urgency) => (
          <ChoiceChip
            key={urgency}
            label={`${urgency} ${URGENCY_LABELS[urgency]}`}
            selected={form.urgency === urgency}
            selectedColors={urgencyColors[urgency]}
            onPress={() => change({ urgency })}
          />
        ))}
      </View>

      <View style={styles.code}>
        <Text style={textRoles.muted}>{PRE_ALERT_FIELD_LABELS.patient_code}</Text>
        <Text style={styles.codeText} accessibilityLabel={`${PRE_ALERT_FIELD_LABELS.patient_code} ${code}`}>
          {code}
        </Text>
      </View>

      <Text style={styles.heading}>{PRE_ALERT_FIELD_LABELS.flags}</Text>
      <View style={styles.row}>
        {PRE_ALERT_FLAGS.map((flag) => (
          <ChoiceChip
            key={flag}
            kind="checkbox"
            label={PRE_ALERT_FLAG_LABELS[flag]}
            selected={form.flags.includes(flag)}
            onPress={() => change({ flags: form.flags.includes(flag) ? form.flags.filter((f) => f !== flag) : [...form.flags, flag] })}
          />
        ))}
      </View>

      <Text style={styles.heading}>{PRE_ALERT_FIELD_LABELS.expected_arrival}</Text>
      <View style={styles.row} role="radiogroup" aria-label={PRE_ALERT_FIELD_LABELS.expected_arrival}>
        {ARRIVAL_MINUTE_CHOICES.map((minutes) => (
          <ChoiceChip
            key={minutes}
            label={`in ${minutes} Min.`}
            selected={form.arrival?.kind === 'minutes' && form.arrival.minutes === minutes}
            onPress={() => change({ arrival: { kind: 'minutes', minutes } })}
          />
        ))}
      </View>
      <FText
        label="oder Uhrzeit (HH:MM)"
        value={form.arrival?.kind === 'time' ? form.arrival.time : ''}
        onChangeText={(time) => change({ arrival: time.trim() ? { kind: 'time', time } : null })}
        maxLength={5}
      />

      <FText label={PRE_ALERT_FIELD_LABELS.note} multiline value={form.note} onChangeText={(note) => change({ note })} maxLength={PRE_ALERT_LIMITS.note} />

      {/* Beside the button that changes it, so the outcome of a press is in view. */}
      {line ? (
        <View style={[styles.status, waiting && styles.statusWaiting]} accessibilityLiveRegion="polite">
          <Text style={textRoles.body}>{line}</Text>
        </View>
      ) : null}
      <BusyButton label="Voranmeldung senden" icon="send-outline" onPress={send} style={styles.button} />
      {canWithdraw ? (
        <BusyButton label="Zurückziehen" icon="close-circle-outline" color={colors.redDeep} onPress={withdraw} style={styles.button} />
      ) : null}
    </BottomSheet>
  );
});

/**
 * statusWaiting comes after status in the style array, so it replaces the background and leaves
 * padding, border and radius as they are.
 */
const useStyles = themedStyles(({ colors, textRoles, cardShadow }) => ({
  content: { paddingBottom: spacing.xxl },
  heading: { ...textRoles.sectionTitle, marginTop: spacing.md, marginBottom: spacing.sm },
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  status: { marginTop: spacing.md, padding: spacing.md, borderRadius: radius.md, backgroundColor: colors.card, borderWidth: 1, borderColor: colors.border },
  statusWaiting: { backgroundColor: colors.warningBackground },
  code: { marginTop: spacing.md, alignItems: 'flex-start' },
  codeText: { fontSize: 28, fontWeight: '700', color: colors.text, letterSpacing: 1 },
  button: { marginTop: spacing.md },
}));
