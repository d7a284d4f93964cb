/*
 * Collects the signatures that close an incident: the crew member's, which is required, and
 * optionally that of the person concerned. A drawing stays in its pad until "Bestätigen" reads it
 * into a capture held by the screen, and `submit` sends the captures, never the pads. After a
 * successful send the screen shows a message, refreshes the cached incident and goes back to its
 * detail. After a failure it stays open with both captures intact. The pads also report when a
 * finger is drawing, which stops the page from scrolling meanwhile.
 */
import { useCallback, useRef, useState, type RefObject } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQueryClient } from '@tanstack/react-query';

import { incidentKeys, useSignIncident } from '@/api/queries/incidents';
import type { RootScreenProps } from '@/app/routes';
import { SignaturePad } from '@/device/SignaturePad';
import type { SignaturePadHandle } from '@/device/signaturePadTypes';
import { errorText } from '@/lib/errorText';
import { showAlert } from '@/ui/alert';
import { BusyButton } from '@/ui/BusyButton';
import { Card } from '@/ui/Card';
import { ConfirmSignatureHint } from '@/ui/ConfirmSignatureHint';
import { minTouchSize, radius, spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';

/**
 * One pad's capture: "Bestätigen" takes the drawing as it is now, "Löschen" wipes pad and capture.
 * A read that ends after "Löschen" does not bring the old drawing back.
 */
function useCapture(pad: RefObject<SignaturePadHandle | null>) {
  const [captured, setCaptured] = useState<string | null>(null);
  // Number of the latest confirm or clear. It is a ref so that a read still running sees the
  // current value, and so that counting draws nothing again.
  const round = useRef(0);
  const confirm = useCallback(async () => {
    const mine = ++round.current;
    // An unmounted pad has no handle, and the result is then null, the same as no signature.
    const drawing = (await pad.current?.read()) ?? null;
    // Only the latest action may set the capture. Example: confirm takes round 1, "Löschen" raises
    // it to 2 while the read runs, and the read then finds 1 !== 2 and drops its drawing. Of two
    // quick confirms the second wins in the same way.
    if (mine === round.current) setCaptured(drawing);
  }, [pad]);
  const clear = useCallback(() => {
    // Has to count up even though nothing is read here: this is what outdates a confirm still
    // under way.
    round.current++;
    pad.current?.clear();
    setCaptured(null);
  }, [pad]);
  return { captured, confirm, clear };
}

type PadCardProps = {
  title: string;
  hint: string;
  /**
   * Goes into the accessibility labels, e.g. "Unterschrift Person löschen". With both cards open,
   * the visible labels "Löschen" and "Bestätigen" appear twice, and this tells them apart.
   */
  who: string;
  /**
   * Must be the same ref that `capture` was made with; otherwise the buttons would read and clear
   * another pad than the one drawn on.
   */
  pad: RefObject<SignaturePadHandle | null>;
  capture: ReturnType<typeof useCapture>;
  onDrawing: (drawing: boolean) => void;
};

/**
 * Draws one pad with its buttons and keeps no state of its own, so the screen can unmount it
 * without losing a confirmed signature.
 */
function PadCard({ title, hint, who, pad, capture, onDrawing }: PadCardProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <Card title={title}>
      <Text style={styles.hint}>{hint}</Text>
      <SignaturePad
        ref={pad}
        accessibilityLabel={`Unterschriftenfeld ${who}`}
        onDrawStart={() => onDrawing(true)}
        onDrawEnd={() => onDrawing(false)}
      />
      <ConfirmSignatureHint />
      <View style={styles.buttonRow}>
        <BusyButton
          label="Löschen"
          onPress={capture.clear}
          outline
          color={colors.textMuted}
          accessibilityLabel={`Unterschrift ${who} löschen`}
          style={styles.half}
        />
        <BusyButton
          label="Bestätigen"
          onPress={capture.confirm}
          color={colors.navyLight}
          textColor={colors.navy}
          accessibilityLabel={`Unterschrift ${who} bestätigen`}
          style={styles.half}
        />
      </View>
      {capture.captured ? (
        <View style={styles.captured}>
          <Ionicons name="checkmark-circle" size={20} color={colors.greenDark} />
          <Text style={styles.capturedText}>Unterschrift erfasst</Text>
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Holds both pads' refs and captures and passes them down in matching pairs. The person card is
 * mounted on demand, while its ref and capture exist from the start.
 */
export function SignatureScreen({ navigation, route }: RootScreenProps<'Signature'>) {
  const { colors } = useTheme();
  const styles = useStyles();
  const { incidentId } = route.params;
  const client = useQueryClient();
  const sign = useSignIncident();
  const crewPad = useRef<SignaturePadHandle>(null);
  const personPad = useRef<SignaturePadHandle>(null);
  const crew = useCapture(crewPad);
  // The person's capture lives here, not in its card: hiding the card keeps a confirmed signature.
  const person = useCapture(personPad);
  const [personShown, setPersonShown] = useState(false);
  // The page stays still while a finger draws on a pad.
  const [drawing, setDrawing] = useState(false);

  async function submit() {
    // The button is disabled in this case already. The check keeps `submit` correct on its own and
    // narrows the capture to a string for the call below.
    if (!crew.captured) {
      await showAlert('Fehler', 'Bitte die Unterschrift der Einsatzkraft einholen.');
      return;
    }
    try {
      // `person.captured` is null when no person signature was confirmed, and the request then
      // carries no field for it.
      await sign.mutateAsync({ incidentId, crewSignature: crew.captured, personSignature: person.captured });
    } catch (error) {
      await showAlert('Fehler', errorText(error));
      // Leaves the captures as they are, so the user can send again without signing anew.
      return;
    }
    // Waited for, so the screen changes only after the message is closed.
    await showAlert('Erfolg', 'Einsatz wurde abgeschlossen.', [{ text: 'OK' }]);
    // The detail is refreshed before going back to it, so that it does not first appear in its old
    // state. The incident is already closed on the server by now, so a failure here must not keep
    // the user on this screen.
    await client.invalidateQueries({ queryKey: incidentKeys.detail(incidentId) }).catch(() => undefined);
    // Not waited for: the way back leads to the detail, and the list can catch up in the
    // background.
    void client.invalidateQueries({ queryKey: incidentKeys.list() });
    // Returns to the detail already in the stack instead of putting a second one on top of it.
    navigation.popTo('IncidentDetail', { id: incidentId });
  }

  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content} scrollEnabled={!drawing}>
      <PadCard
        title="Unterschrift Einsatzkraft *"
        hint="Mit Finger unterschreiben:"
        who="Einsatzkraft"
        pad={crewPad}
        capture={crew}
        onDrawing={setDrawing}
      />

      <Pressable
        accessibilityRole="button"
        onPress={() => {
          // Hiding the card unmounts its pad, and a stroke under way might then never report its
          // end. Without this reset the page could stay unscrollable.
          setDrawing(false);
          setPersonShown((shown) => !shown);
        }}
        style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
      >
        <Text style={styles.toggleText}>
          {personShown ? '▲ Unterschrift Person ausblenden' : '▼ Unterschrift Person einholen (optional)'}
        </Text>
      </Pressable>

      {personShown ? (
        <PadCard
          title="Unterschrift Person (optional)"
          hint="Unterschrift der betroffenen Person / Erziehungsberechtigten:"
          who="Person"
          pad={personPad}
          capture={person}
          onDrawing={setDrawing}
        />
      ) : null}

      <View style={styles.info}>
        <Ionicons name="information-circle" size={22} color={colors.blue} />
        <Text style={styles.infoText}>Nach dem Abschließen wird der Einsatz gesperrt. Alle Daten vorher prüfen.</Text>
      </View>

      {/* As on the protocol: usable once the crew member's signature is confirmed. */}
      <BusyButton
        label="Mit Unterschrift abschließen"
        icon="lock-closed"
        color={colors.greenDark}
        onPress={submit}
        disabled={!crew.captured}
      />
    </ScrollView>
  );
}

const useStyles = themedStyles(({ colors, textRoles }) => ({
  root: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.md, paddingBottom: spacing.xxl },
  hint: { ...textRoles.muted, marginBottom: spacing.md },
  buttonRow: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.md },
  half: { flex: 1 },
  captured: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.md },
  capturedText: { marginLeft: spacing.sm, color: colors.greenDeep, fontWeight: '600', fontSize: 15 },
  toggle: { minHeight: minTouchSize, justifyContent: 'center', alignItems: 'center', marginBottom: spacing.md },
  toggleText: { color: colors.navy, fontWeight: '700', fontSize: 15 },
  pressed: { opacity: 0.7 },
  info: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    backgroundColor: colors.infoBackground,
    borderWidth: 1,
    borderColor: colors.blue,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.lg,
  },
  infoText: { flex: 1, color: colors.text, fontSize: 14, lineHeight: 20 },
}));
