/*
 * Shows one incident read by its id, section by section, and leads on to signing it. The query
 * decides between three views: busy, not found, and the record itself. Within the record, sections
 * without content and rows without a value are left out, with present as the shared test for an
 * empty value. The foot of the page depends on the signatures first and on the status second.
 * Nothing is changed here; closing the incident is left to the Signature route.
 */
import type { ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { useIncident } from '@/api/queries/incidents';
import { useLoadFailureAlert } from '@/screens/screenQuery';
import type { Incident, IncidentPerson } from '@/contract';
import type { RootScreenProps } from '@/app/routes';
import { showDate, showDateTime } from '@/lib/dates';
import { BusyButton } from '@/ui/BusyButton';
import { Card } from '@/ui/Card';
import { StatusBadge } from '@/ui/StatusBadge';
import { radius, spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';
import { BusyScreen } from '@/ui/BusyScreen';

import { INCIDENT_TYPE_OPTIONS, labelOf } from './incidentLabels';

const DETAIL_STATUS_LABELS: Record<string, string> = { offen: 'Offen', abgeschlossen: 'Abgeschlossen' };

/** Any status but "abgeschlossen" reads "Offen" here, a missing one too. */
function detailStatusLabels(status: string | null | undefined): Record<string, string> {
  // The fallback is a map with one entry, keyed by the very status it is asked for: "" gives { "":
  // "Offen" }, and null or undefined are keyed by the empty string too.
  return status === 'abgeschlossen' ? DETAIL_STATUS_LABELS : { [status ?? '']: 'Offen' };
}

/** The kind by its label; a free text for "sonstiges" as typed, a kind not listed as it is. */
function incidentKindText(incident: Incident): string {
  // The free text wins without a look at incident_type, so "sonstiges" with "Tierrettung" reads
  // "Tierrettung".
  if (present(incident.incident_type_custom)) return incident.incident_type_custom;
  return labelOf(incident.incident_type, KIND_LABELS);
}

/**
 * Built once when the module loads. The function above may refer to it because it is first called
 * while rendering, when this constant already exists.
 */
const KIND_LABELS: Record<string, string> = Object.fromEntries(INCIDENT_TYPE_OPTIONS.map((o) => [o.value, o.label]));

/** Signed means: the crew member has signed. */
export function isIncidentSigned(incident: Incident): boolean {
  // Missing signatures count as unsigned, and a signature with the role "person" alone is not
  // enough. The status plays no part.
  return (incident.signatures ?? []).some((s) => s.signature_role === 'einsatzkraft');
}

/**
 * As a type guard it also narrows: filter(present) on the name parts yields plain strings. A text
 * of blanks counts as present, since nothing is trimmed.
 */
function present(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== '';
}

/**
 * The flag may come as a boolean or as a number. A plain truth test would also accept other
 * values, such as the text "0"; here just true and 1 count.
 */
function isSet(flag: IncidentPerson['is_unknown']): boolean {
  return flag === true || flag === 1;
}

/** A label and its value; left out when the value is empty. */
function InfoRow({ label, value }: { label: string; value: string | null | undefined }) {
  // Called before the return for empty values, because a hook must not depend on whether the row
  // is shown.
  const styles = useStyles();
  if (!present(value)) return null;
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

/**
 * Gives each block of the page the same card and the same gap below it.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <Card title={title} style={styles.section}>
      {children}
    </Card>
  );
}

/**
 * The hooks, including the one for the failure alert, run before the two early returns, so their
 * order stays the same while the query moves from pending to its result.
 */
export function IncidentDetailScreen({ navigation, route }: RootScreenProps<'IncidentDetail'>) {
  const { colors, textRoles } = useTheme();
  const styles = useStyles();
  const { id } = route.params;
  const query = useIncident(id);
  // Reports a failed load in an alert. The view underneath is chosen separately below, so after
  // the alert is closed the user still sees that there is no incident.
  useLoadFailureAlert(query);

  if (query.isPending) {
    return (
      <BusyScreen />
    );
  }
  const incident = query.data;
  // No longer pending and still without data: the load has failed. This check also narrows the
  // type, so the code below can read the incident's fields directly.
  if (!incident) {
    return (
      <View style={styles.center}>
        <Text style={textRoles.muted}>Einsatz nicht gefunden.</Text>
      </View>
    );
  }

  // Decides the foot of the page before the status is asked: a signed incident shows the banner
  // even while its status is still "offen", so it is not offered for signing twice. Unsigned, the
  // button needs exactly "offen"; an empty status reads "Offen" in the badge but gets no button.
  const signed = isIncidentSigned(incident);
  const person = incident.person;
  // A missing list becomes an empty one, so the length checks below leave out the whole section,
  // title included.
  const forces = incident.forces ?? [];
  const log = incident.log ?? [];
  const handover = incident.handover;

  // Values are prepared so that InfoRow can drop them. The name joins just the parts that are
  // present: "" and "Muster" give "Muster" without a leading blank, and two empty parts give "",
  // which removes the row. Dates are formatted only when present. A log time is cut by position,
  // so "2026-03-05 07:05:00" becomes "07:05"; this relies on the date taking the first ten
  // characters and one separator following, and a missing time leaves the column empty.
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <Text style={textRoles.title} accessibilityRole="header">
          {incident.protocol_number}
        </Text>
        <StatusBadge status={incident.status} labels={detailStatusLabels(incident.status)} />
      </View>

      <Section title="Einsatzdaten">
        <InfoRow
          label="Einsatztyp"
          value={incidentKindText(incident)}
        />
        <InfoRow label="Adresse" value={incident.location_address} />
        <InfoRow label="Lagehinweise" value={incident.location_notes} />
        <InfoRow label="Beschreibung" value={incident.situation_description} />
        <InfoRow label="Erstellt am" value={present(incident.created_at) ? showDateTime(incident.created_at) : null} />
        {present(incident.closed_at) ? <InfoRow label="Abgeschlossen" value={showDateTime(incident.closed_at)} /> : null}
      </Section>

      {person ? (
        <Section title="Person">
          {isSet(person.is_unknown) ? (
            <Text style={styles.unknown}>Person unbekannt</Text>
          ) : (
            <>
              <InfoRow label="Name" value={[person.firstname, person.lastname].filter(present).join(' ')} />
              <InfoRow label="Geburtsdatum" value={present(person.birthdate) ? showDate(person.birthdate) : null} />
              <InfoRow label="Adresse" value={person.address} />
              <InfoRow label="Kontakt" value={person.contact} />
            </>
          )}
        </Section>
      ) : null}

      {forces.length > 0 ? (
        <Section title="Nachgeforderte Kräfte">
          {forces.map((force, index) => (
            <Text key={index} style={styles.line}>
              {present(force.callsign) ? `${force.force_type} (${force.callsign})` : force.force_type}
            </Text>
          ))}
        </Section>
      ) : null}

      {log.length > 0 ? (
        <Section title="Einsatztagebuch">
          {log.map((entry, index) => (
            <View key={entry.id ?? index} style={styles.logRow}>
              <Text style={styles.logTime}>{String(entry.log_time ?? '').slice(11, 16)}</Text>
              <Text style={styles.infoValue}>{entry.log_text}</Text>
            </View>
          ))}
        </Section>
      ) : null}

      {handover ? (
        <Section title="Übergabe">
          <InfoRow
            label="An"
            value={present(handover.handover_to_custom) ? handover.handover_to_custom : handover.handover_to}
          />
          <InfoRow label="Person" value={handover.handover_person} />
          <InfoRow label="Anmerkungen" value={handover.notes} />
        </Section>
      ) : null}

      {signed ? (
        <View style={styles.signedBanner}>
          <Ionicons name="checkmark-circle" size={22} color={colors.greenDark} />
          <Text style={styles.signedText}>Einsatz unterschrieben & abgeschlossen</Text>
        </View>
      ) : incident.status === 'offen' ? (
        <BusyButton
          label="Mit Unterschrift abschließen"
          icon="create-outline"
          color={colors.greenDark}
          onPress={() => navigation.navigate('Signature', { incidentId: incident.id })}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * Labels have a fixed width so that the values line up below each other; a value takes the rest of
 * the row and wraps there. The centred view repeats the background colour because it replaces the
 * scroll view when no incident was found.
 */
const useStyles = themedStyles(({ colors, textRoles }) => ({
  root: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.md, paddingBottom: spacing.xxl },
  center: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md, marginBottom: spacing.md },
  section: { marginBottom: spacing.md },
  infoRow: { flexDirection: 'row', gap: spacing.md, paddingVertical: spacing.xs },
  infoLabel: { ...textRoles.muted, width: 110 },
  infoValue: { ...textRoles.body, flex: 1 },
  unknown: { ...textRoles.body, fontStyle: 'italic' },
  line: { ...textRoles.body, paddingVertical: spacing.xs },
  logRow: { flexDirection: 'row', gap: spacing.md, paddingVertical: spacing.xs },
  logTime: { ...textRoles.body, fontWeight: '700' },
  signedBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.successBackground,
    borderWidth: 1,
    borderColor: colors.greenDark,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  signedText: { flex: 1, color: colors.greenDeep, fontWeight: '700', fontSize: 16 },
}));
