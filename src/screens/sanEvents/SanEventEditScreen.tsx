/*
 * Draws the form in which a SAN event is created or edited. Values, loading, saving and the
 * questions before removing all live in the editor hook; the screen shows what the hook returns
 * and passes input back to it. While the hook is loading, a busy view takes the place of the form.
 * Form fields and status are only collected and go out with the save button, whereas vehicles and
 * material are sent by their own buttons as soon as those are used. That is why these cards, like
 * the status, are drawn only in edit mode.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { FIELD_LIMITS, type SanEventStatus } from '@/contract';
import type { RootScreenProps } from '@/app/routes';
import { BusyButton } from '@/ui/BusyButton';
import { BusyScreen } from '@/ui/BusyScreen';
import { FDateTime, FSelect, FText, SectionCard, numberFromText } from '@/ui/fields';
import { germanNumber } from '@/lib/germanNumber';
import { minTouchSize, radius, spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';

import { QUANTITY_NOT_A_NUMBER_TEXT, QUANTITY_ZERO_TEXT } from './eventForm';
import { useSanEventEditor } from './useSanEventEditor';

export { DISCARD_TEXT } from './useSanEventEditor';

/**
 * The button shows nothing but an icon, so `label` is its whole name for screen readers. Callers
 * put the entry into it, as in "Fahrzeug RTW 1 entfernen", because several of these buttons can be
 * on screen together. `disabled` blocks the press, is announced and fades the icon, so the three
 * cannot disagree. The button asks nothing itself; the question before removing comes from the
 * handler passed in.
 */
function RemoveButton({ label, disabled, onPress }: { label: string; disabled: boolean; onPress: () => void }) {
  const { colors } = useTheme();
  const styles = useStyles();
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

/**
 * One choice of a radio group: it reports itself as checked or not, and the surrounding row has to
 * carry the group role. It keeps no state, so pressing it changes nothing until the caller passes
 * a new `selected`. `selectedStyle` comes after the base style and therefore overrides its border
 * and background, which lets each status bring its own colours.
 */
function StatusButton(props: { label: string; selected: boolean; onPress: () => void; selectedStyle: object }) {
  const styles = useStyles();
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
  const { colors, statusColorPair } = useTheme();
  const styles = useStyles();
  const rawId = route.params?.id;
  // Only a finite number counts as an id. A missing parameter, a text such as "5" or NaN becomes
  // null, which opens the form for a new event instead of requesting an id that cannot exist.
  const eventId = typeof rawId === 'number' && Number.isFinite(rawId) ? rawId : null;
  // Must stay above the early return for loading: React requires the same hooks in the same order
  // on every render, and a hook below that return would be skipped while loading.
  const editor = useSanEventEditor(eventId);
  // `form` holds the event's own fields and is changed through `change`, one key at a time.
  // `materialInput` is separate because it describes an entry not yet added: its quantity stays
  // the typed text, so a half-typed "1," is not rewritten under the user's fingers. The text is
  // read as a number only to decide on the note below the field. An entered 0 is a valid number
  // and does not trigger the field's own message, so it gets a note of its own.
  const { form, change, card, vehicles, available, material, materialInput } = editor;

  // No field exists until loading has ended, so nothing can be typed that the loaded values would
  // then replace.
  if (editor.loading) {
    return <BusyScreen />;
  }

  // Changes the form only. The new status reaches the server with the save button, and until then
  // it counts as an unsaved change like any other field.
  const setStatus = (status: SanEventStatus) => change('status', status);
  // The colour pair of the status "completed" is borrowed for the "Aktiv" button; it says nothing
  // about the event itself.
  const green = statusColorPair('completed');

  // With `handled`, a tap on a button works at once while the keyboard is open instead of merely
  // closing it. The leader picker deals in text while the form holds a number or null: "3" becomes
  // 3, and the blank choice must be tested first because Number('') is 0, not null. One busy flag
  // locks all vehicle buttons during a vehicle request, and another does the same for material, so
  // the two cards do not block each other. With no free vehicle left, the picker and its button
  // disappear together.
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
          options={editor.leaderOptions}
        />
        <Text style={styles.hint}>Nur Nutzer mit einsatztaktischer Qualifikation stehen zur Auswahl.</Text>
      </SectionCard>

      <SectionCard title="Veranstaltung">
        <FText
          label="Veranstaltungsname"
          value={form.name}
          onChangeText={(text) => change('name', text)}
          maxLength={FIELD_LIMITS.sanEvent.name}
          placeholder="z.B. Stadtfest 2026"
        />
        <FDateTime label="Datum" mode="date" value={form.eventDate} onChange={(text) => change('eventDate', text)} />
        <FText
          label="Ort / Location"
          value={form.location}
          onChangeText={(text) => change('location', text)}
          maxLength={FIELD_LIMITS.sanEvent.location}
          placeholder="z.B. Marktplatz Musterstadt"
        />
        <FText
          label="Veranstaltungstyp"
          value={form.eventType}
          onChangeText={(text) => change('eventType', text)}
          maxLength={FIELD_LIMITS.sanEvent.event_type}
          placeholder="z.B. Konzert, Sportveranstaltung"
        />
        <FText
          label="Notizen"
          value={form.notes}
          onChangeText={(text) => change('notes', text)}
          maxLength={FIELD_LIMITS.sanEvent.notes}
          multiline
        />
      </SectionCard>

      <SectionCard title="Veranstalter (optional)">
        <FText
          label="Name"
          value={form.organizerName}
          onChangeText={(text) => change('organizerName', text)}
          maxLength={FIELD_LIMITS.sanEvent.organizer_name}
        />
        <FText
          label="Telefon"
          value={form.organizerPhone}
          onChangeText={(text) => change('organizerPhone', text)}
          maxLength={FIELD_LIMITS.sanEvent.organizer_phone}
        />
        <FText
          label="E-Mail"
          value={form.organizerEmail}
          onChangeText={(text) => change('organizerEmail', text)}
          maxLength={FIELD_LIMITS.sanEvent.organizer_email}
        />
      </SectionCard>

      {editor.editing ? (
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
                  disabled={editor.vehicleBusy}
                  onPress={() => void editor.askToRemoveVehicle(vehicle)}
                />
              </View>
            ))}
            {available.length > 0 ? (
              <View style={styles.addBlock}>
                <FSelect
                  label="Fahrzeug hinzufügen"
                  value={editor.chosenVehicle}
                  onChange={editor.setChosenVehicle}
                  options={editor.vehicleOptions}
                  showUnknownValue={false}
                />
                <BusyButton
                  label="Zuweisen"
                  icon="add-circle-outline"
                  onPress={editor.assignChosenVehicle}
                  busy={editor.vehicleBusy}
                  disabled={editor.chosenVehicle === '' || editor.vehicleBusy}
                />
              </View>
            ) : null}
          </SectionCard>

          <SectionCard title="Material">
            {material.length === 0 ? <Text style={styles.none}>Noch kein Material erfasst.</Text> : null}
            {material.map((entry) => (
              <View key={entry.id} style={styles.entry}>
                <View style={styles.entryTexts}>
                  <Text style={styles.entryName}>{`${entry.name} (${germanNumber(entry.quantity)}x)`}</Text>
                  {entry.notes ? <Text style={styles.entryNote}>{entry.notes}</Text> : null}
                </View>
                <RemoveButton
                  label={`Material ${entry.name} entfernen`}
                  disabled={editor.materialBusy}
                  onPress={() => void editor.askToRemoveMaterial(entry)}
                />
              </View>
            ))}
            <View style={styles.addBlock}>
              <FText
                label="Bezeichnung"
                value={materialInput.name}
                onChangeText={(name) => editor.changeMaterialInput({ name })}
                maxLength={FIELD_LIMITS.material.name}
                placeholder="z.B. Verbandmaterial-Set"
              />
              <FText
                label="Menge"
                value={materialInput.quantity}
                onChangeText={(quantity) => editor.changeMaterialInput({ quantity })}
                keyboardType="numeric"
                notANumberText={QUANTITY_NOT_A_NUMBER_TEXT}
              />
              {numberFromText(materialInput.quantity) === 0 ? (
                <Text style={styles.quantityHint}>{QUANTITY_ZERO_TEXT}</Text>
              ) : null}
              <FText
                label="Notiz"
                value={materialInput.notes}
                onChangeText={(notes) => editor.changeMaterialInput({ notes })}
                maxLength={FIELD_LIMITS.material.notes}
              />
              <BusyButton
                label="Hinzufügen"
                icon="add-circle-outline"
                onPress={editor.addMaterialEntry}
                busy={editor.materialBusy}
                disabled={editor.materialBusy}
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
        label={editor.editing ? 'Änderungen speichern' : 'SAN-Dienst anlegen'}
        icon="save-outline"
        onPress={editor.save}
        style={styles.save}
      />
    </ScrollView>
  );
}

/**
 * The styles are built from the theme's colours and text roles, so components fetch them through
 * this hook instead of using a fixed sheet. `remove` and `statusButton` take `minTouchSize` as a
 * minimum, since the 22-point icon or a short word alone would set a smaller target. The negative
 * top margins draw the hints closer to the field they explain. `statusButton` uses `flex: 1` so
 * that both choices get the same width whatever their captions, and `entryTexts` does so to push
 * the remove button to the right edge.
 */
const useStyles = themedStyles(({ colors, textRoles }) => ({
  quantityHint: { fontSize: 13, fontWeight: '600', color: colors.redDeep, marginTop: -spacing.sm, marginBottom: spacing.md },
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
}));
