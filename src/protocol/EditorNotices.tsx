/*
 * Draws the notices, banners and the save button around the protocol editor's forms. The
 * components keep no protocol data: texts and callbacks come from the caller, and colours and text
 * roles from the theme. The centred ones take the place of the whole editor, the signature notice
 * takes the place of one form, and the banners and the floating button accompany a form that stays
 * in view. Work that waits for the server is handed over as a promise, which the button or the
 * press handler uses to hold off a second press.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { DELETE_DRAFT_TEXT } from '@/protocol/useProtocolEditor';
import { BusyButton, usePressWork } from '@/ui/BusyButton';
import { spacing } from '@/ui/theme';
import { themedStyles, useTheme } from '@/ui/themeContext';

export const LOCKED_TEXT = 'Dieses Protokoll ist bereits abgezeichnet und gesperrt.';

/** In place of the editor: why there is nothing to edit. */
export function CentredText({ text }: { text: string }) {
  const { textRoles } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.centred}>
      <Text style={[textRoles.muted, styles.centredText]}>{text}</Text>
    </View>
  );
}

/** A signed protocol: locked, with the way to its detail (PDF, hand-over). */
export function LockedNotice({ onOpenDetail }: { onOpenDetail: () => void }) {
  const { colors, textRoles } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.centred}>
      <Ionicons name="lock-closed" size={48} color={colors.textFaint} />
      <Text style={[textRoles.muted, styles.centredText]}>{LOCKED_TEXT}</Text>
      <BusyButton label="Zum Protokoll" icon="document-text-outline" onPress={onOpenDetail} style={styles.toDetail} />
    </View>
  );
}

/** The signature tab's notice where no signing can happen here (read-only, or an offline draft). */
export function SignatureNotice({ text, readOnly }: { text: string; readOnly: boolean }) {
  // Apart from the text, readOnly decides just the icon: a lock when the protocol may not be
  // edited, the wifi sign when signing needs a connection.
  const { colors, textRoles } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.notice}>
      <Ionicons name={readOnly ? 'lock-closed' : 'wifi'} size={40} color={colors.textFaint} />
      <Text style={[textRoles.muted, styles.centredText]}>{text}</Text>
    </View>
  );
}

/**
 * Tells why the fields are locked but locks nothing itself; the caller has to make the form
 * read-only as well.
 */
export function ReadOnlyBanner({ text }: { text: string }) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.banner}>
      <Ionicons name="lock-closed" size={20} color={colors.amberDeep} style={styles.bannerIcon} />
      <Text style={styles.bannerText}>{text}</Text>
    </View>
  );
}

/**
 * Being memoised, the banner skips its parent's redraws as long as the number and onDiscard stay
 * the same, so a caller that passes a new function on each draw loses this.
 */
export const DraftBanner = memo(function DraftBanner({
  protocolNumber,
  onDiscard,
}: {
  protocolNumber: string;
  /**
   * Has to settle only when the discard is over, since presses are held off for as long as this
   * promise is pending.
   */
  onDiscard: () => Promise<unknown>;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  // Releasing the number waits for the server (long without a connection): one discard at a time.
  const { press } = usePressWork(onDiscard);
  return (
    <View style={styles.banner}>
      <Ionicons name="cloud-upload-outline" size={22} color={colors.amber} style={styles.bannerIcon} />
      <Text style={styles.bannerText}>
        {`Offline-Entwurf (${protocolNumber}) — noch nicht hochgeladen. Speicherungen bleiben lokal auf dem Gerät.`}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={DELETE_DRAFT_TEXT} onPress={press} hitSlop={spacing.sm} style={styles.discard}>
        <Text style={styles.discardText}>{DELETE_DRAFT_TEXT}</Text>
      </Pressable>
    </View>
  );
});

/**
 * The wrapper spans the screen's width above the form; "box-none" lets touches beside the button
 * through to the fields beneath, while the button itself still takes presses.
 */
export const FloatingSave = memo(function FloatingSave({ onPress }: { onPress: () => Promise<void> }) {
  const styles = useStyles();
  return (
    <View style={styles.floating} pointerEvents="box-none">
      <BusyButton label="Reiter speichern" icon="save-outline" onPress={onPress} style={styles.saveButton} />
    </View>
  );
});

/**
 * The floating wrapper is positioned absolutely and so takes no room in the layout. The discard
 * link keeps a touch area of at least 48 by 48, which its hitSlop widens further.
 */
const useStyles = themedStyles(({ colors }) => ({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, backgroundColor: colors.bg },
  toDetail: { marginTop: spacing.lg, alignSelf: 'stretch' },
  centredText: { textAlign: 'center', marginTop: spacing.md },
  notice: { alignItems: 'center', paddingVertical: spacing.xxl, paddingHorizontal: spacing.lg },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    backgroundColor: colors.warningBackground,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  bannerIcon: { marginRight: spacing.sm },
  bannerText: { flex: 1, fontSize: 13, color: colors.amberDeep, fontWeight: '600' },
  discard: { minHeight: 48, minWidth: 48, justifyContent: 'center', alignItems: 'flex-end', marginLeft: spacing.sm },
  discardText: { color: colors.redDeep, textDecorationLine: 'underline', fontWeight: '700', fontSize: 14 },
  floating: { position: 'absolute', left: spacing.lg, right: spacing.lg, bottom: spacing.lg },
  saveButton: { borderRadius: 28, minHeight: 56 },
}));
