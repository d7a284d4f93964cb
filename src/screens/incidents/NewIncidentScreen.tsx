/*
 * Collects a new incident in one form object and sends it to the server, falling back to the
 * device's storage when that fails. Both outcomes mark the form as stored, show a dialog and only
 * then leave the screen: to the new incident's detail after a creation, back to the previous
 * screen after storing on the device. If neither works, the form stays as it is with an error
 * dialog. Until something is stored, a guard asks before typed entries are thrown away.
 */
import { useRef, useState } from 'react';
import { ScrollView, TextInput, View } from 'react-native';
import { Picker } from '@react-native-picker/picker';

import { FIELD_LIMITS } from '@/contract';
import { useCreateIncident } from '@/api/queries/incidents';
import type { RootScreenProps } from '@/app/routes';
import { errorText } from '@/lib/errorText';
import { saveOfflineIncident } from '@/offline/offlineIncidents';
import { showAlert } from '@/ui/alert';
import { BusyButton } from '@/ui/BusyButton';
import { Card } from '@/ui/Card';
import { useDiscardGuard } from '@/ui/useDiscardGuard';
import { minTouchSize, radius, spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';

import { INCIDENT_TYPE_OPTIONS, incidentPayload, type NewIncidentForm } from './incidentLabels';

export const STORED_OFFLINE_TEXT =
  'Keine Verbindung — der Einsatz wurde auf dem Gerät gespeichert und wird automatisch hochgeladen, sobald du wieder online bist.';

/**
 * Serves both as the start value and as the yardstick for whether anything was typed. "sonstiges"
 * is preselected, so the free-text input is visible from the start and this kind alone does not
 * count as an entry.
 */
const EMPTY_FORM: NewIncidentForm = { kind: 'sonstiges', customKind: '', address: '', notes: '', description: '' };

export const DISCARD_TEXT = 'Der Einsatz ist noch nicht gespeichert. Verwerfen und die Seite verlassen?';

export function NewIncidentScreen({ navigation }: RootScreenProps<'NewIncident'>) {
  const { colors, inputBox } = useTheme();
  const styles = useStyles();
  const [form, setForm] = useState<NewIncidentForm>(EMPTY_FORM);
  const create = useCreateIncident();
  // Returns a change handler for one field. It updates from the latest state, so two changes
  // before the next render do not overwrite each other.
  const set = (key: keyof NewIncidentForm) => (text: string) => setForm((f) => ({ ...f, [key]: text }));

  // A mistaken back must not throw away what the crew typed; once stored, the form leaves freely.
  const stored = useRef(false);
  // Compares with the empty form field by field: text that was typed and deleted again no longer
  // counts, while a single blank does.
  const typed = (Object.keys(EMPTY_FORM) as (keyof NewIncidentForm)[]).some((key) => form[key] !== EMPTY_FORM[key]);
  // A ref instead of state, because the guard asks through this function at the moment of leaving:
  // the new value holds at once, without waiting for another render.
  useDiscardGuard(typed, DISCARD_TEXT, () => stored.current);

  /** Online first; on any failure the incident is kept on the device instead. */
  async function submit() {
    // Built once and used for both attempts, so the device keeps exactly what the server was sent.
    const payload = incidentPayload(form);
    let created;
    try {
      // `mutateAsync` rejects on failure, which is what leads into the fallback; `mutate` would
      // give nothing to await.
      created = await create.mutateAsync(payload);
    } catch (onlineError) {
      try {
        await saveOfflineIncident(payload);
      } catch {
        // Nothing was stored: the online failure is the one the crew can act on; the form stays.
        await showAlert('Fehler', errorText(onlineError));
        return;
      }
      // Has to be set before `goBack`, or the guard would ask whether to discard an incident that
      // is already kept.
      stored.current = true;
      // Awaited, so the screen changes only after the dialog has been answered.
      await showAlert('Offline gespeichert', STORED_OFFLINE_TEXT, [{ text: 'OK' }]);
      navigation.goBack();
      return;
    }
    // Set before leaving here as well: the fields are still filled, and `typed` alone would bring
    // up the question.
    stored.current = true;
    await showAlert('Einsatz erstellt', `Nummer: ${created.protocol_number}`, [{ text: 'Öffnen' }]);
    // `replace` takes the form off the stack. Back from the detail then leads to the screen before
    // the form, not to a filled form that could be sent a second time.
    navigation.replace('IncidentDetail', { id: created.id });
  }

  // With `keyboardShouldPersistTaps` set to "handled", a tap on the button works while the
  // keyboard is open; otherwise the first tap would only close the keyboard. The free-text input
  // is shown for "sonstiges" alone, but its value stays in `form` when the kind changes.
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Card title="Einsatztyp">
        <View style={styles.pickerFrame}>
          <Picker
            accessibilityLabel="Einsatztyp"
            selectedValue={form.kind}
            onValueChange={(value) => set('kind')(String(value))}
            style={styles.picker}
            dropdownIconColor={colors.navy}
          >
            {INCIDENT_TYPE_OPTIONS.map((option) => (
              <Picker.Item key={option.value} label={option.label} value={option.value} />
            ))}
          </Picker>
        </View>
        {form.kind === 'sonstiges' ? (
          <TextInput
            accessibilityLabel="Einsatzart (Freitext)"
            placeholder="Einsatzart (Freitext)"
            placeholderTextColor={colors.textMuted}
            value={form.customKind}
            onChangeText={set('customKind')}
            maxLength={FIELD_LIMITS.incident.incident_type_custom}
            style={[inputBox, styles.gap]}
          />
        ) : null}
      </Card>

      <Card title="Einsatzort">
        <TextInput
          accessibilityLabel="Adresse"
          placeholder="Adresse"
          placeholderTextColor={colors.textMuted}
          value={form.address}
          onChangeText={set('address')}
          maxLength={FIELD_LIMITS.incident.location_address}
          style={inputBox}
        />
        <TextInput
          accessibilityLabel="Lagehinweise (optional)"
          placeholder="Lagehinweise (optional)"
          placeholderTextColor={colors.textMuted}
          value={form.notes}
          onChangeText={set('notes')}
          maxLength={FIELD_LIMITS.incident.location_notes}
          multiline
          numberOfLines={3}
          style={[inputBox, styles.multiline, styles.gap]}
        />
      </Card>

      <Card title="Lagebeschreibung">
        <TextInput
          accessibilityLabel="Kurze Beschreibung der Situation"
          placeholder="Kurze Beschreibung der Situation"
          placeholderTextColor={colors.textMuted}
          value={form.description}
          onChangeText={set('description')}
          maxLength={FIELD_LIMITS.incident.situation_description}
          multiline
          numberOfLines={4}
          style={[inputBox, styles.multiline, styles.tall]}
        />
      </Card>

      <BusyButton label="Einsatz erstellen" onPress={submit} />
    </ScrollView>
  );
}

/**
 * Later entries of a style array win, so the description with `multiline` and then `tall` is at
 * least 104 high instead of 80. `textAlignVertical` matters on Android, where a multi-line input
 * would otherwise centre its text.
 */
const useStyles = themedStyles(({ colors }) => ({
  root: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.md, paddingBottom: spacing.xxl },
  pickerFrame: {
    minHeight: minTouchSize,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: radius.md,
    backgroundColor: colors.card,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picker: { minHeight: minTouchSize, color: colors.text, fontSize: 16, borderWidth: 0, backgroundColor: 'transparent' },
  gap: { marginTop: spacing.md },
  multiline: { paddingTop: spacing.md, textAlignVertical: 'top', minHeight: 80 },
  tall: { minHeight: 104 },
}));
