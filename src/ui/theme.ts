import type { TextStyle, ViewStyle } from 'react-native';

/** Named colours; a colour that carries meaning is always taken from here by name. */
export const colors = {
  navy: '#1a3a6b',
  navyDark: '#0f2347',
  navyLight: '#f0f4ff',
  red: '#e63946',
  orange: '#f4a261',
  greenDark: '#059669',
  amber: '#d97706',
  blue: '#0284c7',
  bg: '#f0f2f5',
  card: '#ffffff',
  border: '#e5e7eb',
  text: '#1f2937',
  textMuted: '#6b7280',
  textFaint: '#9ca3af',
  white: '#ffffff',
} as const;

/** Text drawn on an orange background: near black, never white. */
export const onOrangeText = '#1a1a1a';

/** Light backing of warnings and of everything kept only on the device. */
export const warningBackground = '#fffbeb';

export type ColorPair = { fg: string; bg: string };

/** Protocol and incident statuses share one palette. */
export const statusColors: Record<string, ColorPair> = {
  draft: { fg: colors.amber, bg: warningBackground },
  offen: { fg: colors.amber, bg: warningBackground },
  completed: { fg: colors.greenDark, bg: '#f0fdf4' },
  abgeschlossen: { fg: colors.greenDark, bg: '#f0fdf4' },
  transferred: { fg: colors.blue, bg: '#f0f9ff' },
  signed: { fg: colors.blue, bg: '#f0f9ff' },
};

export const fallbackStatusColors: ColorPair = { fg: colors.textMuted, bg: colors.bg };

export function statusColorPair(status: string | null | undefined): ColorPair {
  if (status != null && Object.prototype.hasOwnProperty.call(statusColors, status)) {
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
  borderColor: colors.border,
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
    color: colors.textMuted,
    textTransform: 'uppercase',
    letterSpacing: 0.6,
  },
  cardTitle: { fontSize: 17, fontWeight: '700', color: colors.text },
  body: { fontSize: 16, color: colors.text },
  muted: { fontSize: 14, color: colors.textMuted },
  faint: { fontSize: 13, color: colors.textFaint },
} satisfies Record<string, TextStyle>;
