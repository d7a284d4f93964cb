import type { TextStyle, ViewStyle } from 'react-native';
import { hasOwnKey } from '@/lib/guards';

/**
 * Named colours; a colour that carries meaning is always taken from here by name.
 *
 * Text and labels need 4.5:1 against what they sit on (3:1 for icons and control borders). Where a
 * brand colour falls short, a deeper shade of the same hue stands beside it with the ratios it
 * reaches; text, filled buttons and badges take the deep shade, large surfaces may keep the brand one.
 */
export const colors = {
  navy: '#1a3a6b', // white on it 11.3:1; on bg 10.1:1
  navyDark: '#0f2347',
  navyLight: '#f0f4ff',
  red: '#e63946', // white on it only 4.2:1
  redDeep: '#cb1a27', // white on it 5.7:1; on bg 5.0:1; on #fef2f2 5.2:1
  orange: '#f4a261', // near black (#1a1a1a) on it 8.4:1
  greenDark: '#059669', // on white only 3.8:1
  greenDeep: '#047653', // on white 5.6:1; on #f0fdf4 5.4:1; on bg 5.0:1
  amber: '#d97706', // on #fffbeb only 3.1:1
  amberDeep: '#9b5504', // on #fffbeb 5.5:1; on white 5.7:1; on bg 5.1:1
  blue: '#0284c7', // on #f0f9ff only 3.8:1
  blueDeep: '#026da4', // on #f0f9ff 5.3:1; on white 5.6:1; on bg 5.0:1
  bg: '#f0f2f5',
  card: '#ffffff',
  border: '#e5e7eb', // separators only: 1.2:1 on white
  borderStrong: '#818a99', // control borders and faint icons: 3.5:1 on white, 3.1:1 on bg
  text: '#1f2937', // on bg 13.1:1
  textMuted: '#6b7280', // on white 4.8:1 but on bg only 4.3:1
  textMutedDeep: '#616773', // on bg 5.1:1; on white 5.7:1; on #fffbeb 5.5:1
  textFaint: '#9ca3af', // placeholders and disabled labels only: 2.5:1 on white
  tabInactive: '#616773', // unselected bottom tabs: 5.7:1 on white (textFaint reached 2.5:1)
  white: '#ffffff',
} as const;

const deepShades: Record<string, string> = {
  [colors.red]: colors.redDeep,
  [colors.greenDark]: colors.greenDeep,
  [colors.amber]: colors.amberDeep,
  [colors.blue]: colors.blueDeep,
  [colors.textMuted]: colors.textMutedDeep,
};

/**
 * The shade of a colour that can carry text: a brand colour that fails 4.5:1 gives its deep shade,
 * every other colour itself. The UI kit passes the colours its callers name through here, so a
 * button asked for in `red` is drawn readable without each screen knowing the ratios.
 */
export function textShade(color: string): string {
  return Object.prototype.hasOwnProperty.call(deepShades, color) ? deepShades[color] : color;
}

/** Text drawn on an orange background: near black, never white. */
export const onOrangeText = '#1a1a1a';

/** The printed report's colours: always the light palette, as paper is white. */
export const reportPalette = {
  text: colors.text,
  navy: colors.navy,
  navyLight: colors.navyLight,
  textMuted: colors.textMuted,
  textFaint: colors.textFaint,
  border: colors.border,
  ambulance: { fg: colors.white, bg: colors.red },
  firstAid: { fg: onOrangeText, bg: colors.orange },
};

/** Light backing of warnings and of everything kept only on the device. */
export const warningBackground = '#fffbeb';
/** Pale red behind red text (redDeep on it 5.2:1). */
export const dangerBackground = '#fef2f2';

export type ColorPair = { fg: string; bg: string };

/** Protocol and incident statuses share one palette; each pair reaches 5:1 or more at the badges' 12 px. */
export const statusColors: Record<string, ColorPair> = {
  draft: { fg: colors.amberDeep, bg: warningBackground },
  offen: { fg: colors.amberDeep, bg: warningBackground },
  completed: { fg: colors.greenDeep, bg: '#f0fdf4' },
  abgeschlossen: { fg: colors.greenDeep, bg: '#f0fdf4' },
  transferred: { fg: colors.blueDeep, bg: '#f0f9ff' },
  signed: { fg: colors.blueDeep, bg: '#f0f9ff' },
};

export const fallbackStatusColors: ColorPair = { fg: colors.textMutedDeep, bg: colors.bg };

export function statusColorPair(status: string | null | undefined): ColorPair {
  if (status != null && hasOwnKey(statusColors, status)) {
    return statusColors[status];
  }
  return fallbackStatusColors;
}

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const radius = { sm: 6, md: 10, lg: 14, pill: 999 } as const;

/** Smallest side of anything a gloved finger must hit. */
export const minTouchSize = 48;

export const cardShadow: ViewStyle = {
  shadowColor: '#000',
  shadowOpacity: 0.08,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  elevation: 2,
};

/** The frame of every text input: bordered, 48 dp high, body-sized text. */
export const inputBox: TextStyle = {
  minHeight: minTouchSize,
  borderWidth: 1,
  borderColor: colors.borderStrong,
  borderRadius: radius.md,
  paddingHorizontal: spacing.md,
  fontSize: 16,
  color: colors.text,
  backgroundColor: colors.card,
};

export const textRoles = {
  title: { fontSize: 22, fontWeight: '700', color: colors.text },
  sectionTitle: {
    fontSize: 13,
    fontWeight: '700',
    color: colors.textMutedDeep,
    textTransform: 'uppercase',
    letterSpacing: 0.6,
  },
  cardTitle: { fontSize: 17, fontWeight: '700', color: colors.text },
  body: { fontSize: 16, color: colors.text },
  muted: { fontSize: 14, color: colors.textMutedDeep },
  // Faint text is still text someone must read: it takes the muted shade, smaller.
  faint: { fontSize: 13, color: colors.textMutedDeep },
} satisfies Record<string, TextStyle>;
