/*
 * Loads one protocol by the id in the route and shows it read-only, with buttons for PDF, editing
 * and transfer. The record passes through small pure functions: detailActions and mayActOn decide
 * on the buttons, while missionRows and patientRows turn fields into label/value pairs that Rows
 * draws. An empty string is the shared sign for "no value" along that path, and Rows drops such
 * pairs. Coming back to the screen fetches the record again, and the buttons follow the status
 * that arrives.
 */
import { useEffect } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useProtocolDetail } from '@/api/queries/protocols';
import { useLoadFailureAlert, useRefetchOnFocus } from '@/screens/screenQuery';
import type { Protocol, User } from '@/contract';
import type { RootScreenProps } from '@/app/routes';
import { printAndShare } from '@/device/printAndShare';
import { showDate, showDateTime } from '@/lib/dates';
import { INSURANCE_TYPE_OPTIONS, optionLabel, VEHICLE_TYPE_OPTIONS } from '@/contract/catalogues';
import { errorText } from '@/lib/errorText';
import { germanValue } from '@/lib/germanNumber';
import { isFlagSet, STATUS_LABELS } from '@/protocol/record';
import { buildProtocolHtml } from '@/report/buildProtocolHtml';
import { useAuth } from '@/signin/authContext';
import { canActOnOthersProtocols } from '@/contract';
import { showAlert } from '@/ui/alert';
import { BusyButton } from '@/ui/BusyButton';
import { Card } from '@/ui/Card';
import { ServiceBadge } from '@/ui/ServiceBadge';
import { serviceLongLabel } from '@/ui/serviceLabel';
import { StatusBadge } from '@/ui/StatusBadge';
import { reportPalette, spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';
import { BusyScreen } from '@/ui/BusyScreen';

type Props = RootScreenProps<'ProtocolDetail'>;

/** The creator, an admin and a superadmin may edit a draft and hand a completed protocol over. */
export function mayActOn(protocol: Pick<Protocol, 'created_by'>, user: Pick<User, 'id' | 'role'> | null): boolean {
  // Without a signed-in user nothing may be changed; what is left is the PDF, which depends on the
  // status alone.
  if (!user) return false;
  // Strict comparison: both ids must be of the same type, as 5 and '5' would not count as the same
  // person.
  return protocol.created_by === user.id || canActOnOthersProtocols(user.role);
}

/**
 * What the detail offers for a protocol: the PDF once it is no draft, editing and hand-over by right.
 * A completed protocol stays editable and is still to be signed, so the editor stays reachable.
 */
export function detailActions(status: string, mayAct: boolean) {
  // For example, 'completed' with the right gives all three and without it just the PDF;
  // 'transferred' gives just the PDF to everyone. A status not named here is treated like
  // 'transferred'.
  return {
    pdf: status !== 'draft',
    edit: (status === 'draft' || status === 'completed') && mayAct,
    transfer: status === 'completed' && mayAct,
  };
}

/**
 * Resolves even when the export fails, since each error ends as an alert. The button stays busy
 * while this promise is pending; the alerts are not awaited, so it does not wait for them to be
 * closed.
 */
async function exportPdf(protocol: Protocol): Promise<void> {
  try {
    // Building the HTML is inside the try as well, so an error there is shown like a failed print.
    // The report takes its own palette, not the colours of the current theme.
    const outcome = await printAndShare.exportReport(buildProtocolHtml(protocol, reportPalette), `Protokoll ${protocol.protocol_number}`);
    if (outcome === 'no-share-sheet') {
      void showAlert('Teilen nicht verfügbar', 'Auf diesem Gerät steht kein Teilen-Dialog zur Verfügung.');
    }
  } catch (error) {
    void showAlert('Fehler beim PDF-Export', errorText(error));
  }
}

/** One protocol of the server, read-only: its header, mission data and patient, and what may be done with it. */
export default function ProtocolDetailScreen({ route, navigation }: Props) {
  const { colors, textRoles } = useTheme();
  const styles = useStyles();
  const id = route.params.id;
  const { user } = useAuth();
  const query = useProtocolDetail(id);
  // The printed report goes with the detail.
  useEffect(() => () => printAndShare.discardReport(), []);
  // Transfer and the editor open on top of this screen and can change the record, so it is fetched
  // anew on return.
  useRefetchOnFocus(query.refetch);
  useLoadFailureAlert(query);

  // Pending means neither data nor an error so far. A later refetch does not bring this state
  // back, so the protocol stays visible while it reloads.
  if (query.isPending) {
    return (
      <BusyScreen />
    );
  }
  const protocol = query.data;
  // A failed first load ends here, with this notice behind the alert. If a reload fails, the query
  // still holds the earlier record and the screen goes on showing it.
  if (!protocol) {
    return (
      <View style={styles.centred}>
        <Text style={[textRoles.muted, { color: colors.textMutedDeep }]}>Protokoll nicht gefunden.</Text>
      </View>
    );
  }

  // Worked out on every render and not kept in state: when a reload turns 'completed' into
  // 'transferred', the edit and transfer buttons vanish with it.
  const actions = detailActions(protocol.status, mayActOn(protocol, user));
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <View style={styles.headerTitle}>
          <ServiceBadge serviceType={protocol.service_type} />
          <Text style={styles.number} accessibilityRole="header">
            {protocol.protocol_number}
          </Text>
        </View>
        <StatusBadge status={protocol.status} labels={STATUS_LABELS} />
      </View>

      <Card title="Einsatzdaten">
        <Rows rows={missionRows(protocol)} />
      </Card>

      {protocol.patient ? (
        <Card title="Patient">
          {isFlagSet(protocol.patient.patient_unknown) ? (
            <Text style={styles.unknown}>Patient unbekannt</Text>
          ) : (
            <Rows rows={patientRows(protocol.patient)} />
          )}
        </Card>
      ) : null}

      <View style={styles.actions}>
        {actions.pdf ? (
          // The export works on the protocol as it was at the press, whatever a reload brings meanwhile.
          <BusyButton label="Als PDF teilen" icon="document-text-outline" outline onPress={() => exportPdf(protocol)} />
        ) : null}
        {actions.edit ? (
          <BusyButton
            label="Protokoll bearbeiten"
            icon="create-outline"
            onPress={() => navigation.navigate('ProtocolEdit', { id })}
          />
        ) : null}
        {actions.transfer ? (
          <BusyButton
            label="PIN-Transfer"
            icon="arrow-forward-circle-outline"
            color={colors.amber}
            onPress={() => navigation.navigate('Transfer', { id })}
          />
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * A value of '' means that the row is not drawn.
 */
type Row = [label: string, value: string];

/**
 * Record fields may be null or missing; they come out as '', which the row builders and Rows test
 * for.
 */
function text(value: unknown): string {
  return germanValue(value);
}

/**
 * The array order is the order on screen. The alarm time is checked for '' first, because
 * showDateTime turns a missing value into "—" and the row would then stay. The vehicle code is
 * looked up in the catalogue: 'RTW' reads "Rettungswagen (RTW)".
 */
function missionRows(p: Protocol): Row[] {
  return [
    ['Bereich', serviceLongLabel(p.service_type)],
    ['Einsatznummer', text(p.mission_number)],
    ['Veranstaltung', text(p.event_name)],
    ['Einsatzort', text(p.mission_location)],
    ['Fahrzeug', optionLabel(text(p.vehicle_type), VEHICLE_TYPE_OPTIONS)],
    ['Alarmzeit', text(p.alarm_time) === '' ? '' : showDateTime(text(p.alarm_time))],
    // Always shown: "—" when missing, the stored text when it cannot be read as a date.
    ['Erstellt am', showDateTime(text(p.created_at))],
  ];
}

function patientRows(patient: Record<string, unknown>): Row[] {
  // Empty parts go before the join: 'Erika' and 'Müller' give "Erika Müller", a last name alone
  // gives "Müller" without a leading space, and two empty parts give '', which removes the row.
  const name = [text(patient.firstname), text(patient.lastname)].filter((part) => part !== '').join(' ');
  return [
    ['Name', name],
    // German order; a text that reads as no date shows as it was stored.
    ['Geburtsdatum', text(patient.dob) === '' ? '' : showDate(text(patient.dob))],
    ['Adresse', text(patient.address)],
    ['Versicherung', optionLabel(text(patient.insurance_type), INSURANCE_TYPE_OPTIONS)],
  ];
}

/** Label/value rows; a row without a value is left out entirely. */
function Rows({ rows }: { rows: Row[] }) {
  // The label doubles as the React key, so labels must be unique within one list.
  const styles = useStyles();
  return (
    <View>
      {rows
        .filter(([, value]) => value !== '')
        .map(([label, value]) => (
          <View key={label} style={styles.row}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value}>{value}</Text>
          </View>
        ))}
    </View>
  );
}

/**
 * The text roles are spread first, so that the properties after them win. The fixed label width
 * lines the values up in one column, and flex: 1 lets a long value wrap inside its own.
 */
const useStyles = themedStyles(({ colors, textRoles }) => ({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.lg },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg, padding: spacing.xl },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: spacing.sm,
    marginBottom: spacing.lg,
  },
  headerTitle: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexShrink: 1 },
  number: { fontSize: 20, fontWeight: '700', color: colors.text, flexShrink: 1 },
  row: { flexDirection: 'row', paddingVertical: spacing.xs, gap: spacing.md },
  label: { ...textRoles.muted, width: 120 },
  value: { ...textRoles.body, flex: 1 },
  unknown: { ...textRoles.muted, fontStyle: 'italic' },
  actions: { gap: spacing.md, marginTop: spacing.sm },
}));
