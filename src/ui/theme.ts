import type { TextStyle, ViewStyle } from 'react-native';
import { hasOwnKey } from '@/lib/guards';

/**
 * Named colours of the light theme; a colour that carries meaning is always taken from here by name.
 *
 * Text and labels need 4.5:1 against what they sit on (3:1 for icons and control borders). Where a
 * brand colour falls short, a deeper shade of the same hue stands beside it with the ratios it
 * reaches; text, filled buttons and badges take the deep shade, large surfaces may keep the brand one.
 */
const lightColors = {
  navy: '#1a3a6b', // white on it 11.3:1; on bg 10.1:1
  navyDark: '#0f2347', // end of the login's gradient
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
  white: '#ffffff', // text and icons on filled brand colours
  onOrange: '#1a1a1a', // text on orange: near black, never white
  header: '#1a3a6b', // the navigation bar and the start of the login's gradient
  onHeader: '#ffffff',
  warningBackground: '#fffbeb', // warnings and everything kept only on the device
  successBackground: '#f0fdf4',
  infoBackground: '#f0f9ff',
  dangerBackground: '#fef2f2', // pale red behind red text (redDeep on it 5.2:1)
  backdrop: 'rgba(0,0,0,0.45)', // behind dialogs and sheets
  shadow: '#000000',
  focusRing: '#1a3a6b', // keyboard focus: 11.3:1 on white, with a white gap to the navy header
  focusGap: '#ffffff',
} as const;

/** The roles every theme fills; screens name a role, the theme gives its colour. */
export type ColorRole = keyof typeof lightColors;
export type Palette = { readonly [K in ColorRole]: string };

/**
 * The night palette: dark surfaces, light text, and the brand and status colours as lighter tones of
 * the same hues so that they keep their meaning and reach 4.5:1 as text on the dark surfaces. Filled
 * buttons and badges therefore carry dark ink (`white` is the role "ink on a filled colour").
 * The ratios are checked by the theme's tests for both palettes.
 */
export const darkColors: Palette = {
  navy: '#8fb4f5', // on bg 8.8:1, on card 7.7:1; dark ink on it 9.0:1
  navyDark: '#070b12',
  navyLight: '#1f2c42', // navy on it 6.7:1
  red: '#ff7a80', // on card 6.4:1
  redDeep: '#ff8f94', // on card 7.3:1; on dangerBackground 7.8:1
  orange: '#f4a261',
  greenDark: '#4fd08f',
  greenDeep: '#5ed89a', // on successBackground 8.8:1
  amber: '#f5b041',
  amberDeep: '#f7bd5a', // on warningBackground 9.3:1
  blue: '#5cc0f2',
  blueDeep: '#72caf5', // on infoBackground 8.8:1
  bg: '#0f141a',
  card: '#1a222c',
  border: '#2c3642',
  borderStrong: '#6f7c8c', // 3.8:1 on card, 4.4:1 on bg
  text: '#e5e9ef',
  textMuted: '#a3adba',
  textMutedDeep: '#a3adba',
  textFaint: '#8a95a3',
  tabInactive: '#a3adba',
  white: '#0b1118',
  onOrange: '#1a1a1a',
  header: '#1a222c',
  onHeader: '#e5e9ef',
  warningBackground: '#2b2110',
  successBackground: '#10281c',
  infoBackground: '#0d2333',
  dangerBackground: '#2f1517',
  backdrop: 'rgba(0,0,0,0.65)',
  shadow: '#000000',
  focusRing: '#8fb4f5', // 7.7:1 on card
  focusGap: '#0f141a',
};

export type ThemeName = 'light' | 'dark';

/** The light palette by name, for what is always light: the printed report and the signature pad. */
export const colors = lightColors;

/** Text drawn on an orange background: near black, never white. */
export const onOrangeText = lightColors.onOrange;

/** The printed report's colours: always the light palette, as paper is white. */
export const reportPalette = {
  text: lightColors.text,
  navy: lightColors.navy,
  navyLight: lightColors.navyLight,
  textMuted: lightColors.textMuted,
  textFaint: lightColors.textFaint,
  border: lightColors.border,
  ambulance: { fg: lightColors.white, bg: lightColors.red },
  firstAid: { fg: lightColors.onOrange, bg: lightColors.orange },
};

/**
 * The signature pad stays light in every theme: dark ink on a light pad, so the stored image is
 * the same as ever and the report prints it as it always has.
 */
export const signaturePadColors = {
  paper: lightColors.card,
  ink: '#111827',
  frame: lightColors.border,
};

export type ColorPair = { fg: string; bg: string };

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const radius = { sm: 6, md: 10, lg: 14, pill: 999 } as const;

/** Smallest side of anything a gloved finger must hit. */
export const minTouchSize = 48;

/** Everything a screen draws with, for one palette. */
export type Theme = {
  name: ThemeName;
  colors: Palette;
  /** Protocol and incident statuses share one palette; each pair reaches 5:1 or more at the badges' 12 px. */
  statusColors: Record<string, ColorPair>;
  fallbackStatusColors: ColorPair;
  statusColorPair: (status: string | null | undefined) => ColorPair;
  /** A pre-alert's urgency: 1 red, 2 yellow, 3 green; each pair 5:1 or more. */
  urgencyColors: Record<'1' | '2' | '3', ColorPair>;
  /**
   * The shade of a colour that can carry text: a brand colour that fails 4.5:1 gives its deep shade,
   * every other colour itself. The UI kit passes the colours its callers name through here, so a
   * button asked for in `red` is drawn readable without each screen knowing the ratios.
   */
  textShade: (color: string) => string;
  cardShadow: ViewStyle;
  /** The frame of every text input: bordered, 48 dp high, body-sized text. */
  inputBox: TextStyle;
  textRoles: {
    title: TextStyle;
    sectionTitle: TextStyle;
    cardTitle: TextStyle;
    body: TextStyle;
    muted: TextStyle;
    faint: TextStyle;
  };
};

function buildTheme(name: ThemeName, c: Palette): Theme {
  const deepShades: Record<string, string> = {
    [c.red]: c.redDeep,
    [c.greenDark]: c.greenDeep,
    [c.amber]: c.amberDeep,
    [c.blue]: c.blueDeep,
    [c.textMuted]: c.textMutedDeep,
  };
  const statusColors: Record<string, ColorPair> = {
    draft: { fg: c.amberDeep, bg: c.warningBackground },
    offen: { fg: c.amberDeep, bg: c.warningBackground },
    completed: { fg: c.greenDeep, bg: c.successBackground },
    abgeschlossen: { fg: c.greenDeep, bg: c.successBackground },
    transferred: { fg: c.blueDeep, bg: c.infoBackground },
    signed: { fg: c.blueDeep, bg: c.infoBackground },
  };
  const fallbackStatusColors: ColorPair = { fg: c.textMutedDeep, bg: c.bg };
  return {
    name,
    colors: c,
    statusColors,
    fallbackStatusColors,
    urgencyColors: {
      '1': { fg: c.white, bg: c.redDeep },
      '2': { fg: c.onOrange, bg: name === 'dark' ? '#fde047' : '#facc15' },
      '3': { fg: c.white, bg: c.greenDeep },
    },
    statusColorPair: (status) =>
      status != null && hasOwnKey(statusColors, status) ? statusColors[status] : fallbackStatusColors,
    textShade: (color) => (Object.prototype.hasOwnProperty.call(deepShades, color) ? deepShades[color] : color),
    cardShadow: {
      shadowColor: c.shadow,
      shadowOpacity: name === 'dark' ? 0.4 : 0.08,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 2 },
      elevation: 2,
    },
    inputBox: {
      minHeight: minTouchSize,
      borderWidth: 1,
      borderColor: c.borderStrong,
      borderRadius: radius.md,
      paddingHorizontal: spacing.md,
      fontSize: 16,
      color: c.text,
      backgroundColor: c.card,
    },
    textRoles: {
      title: { fontSize: 22, fontWeight: '700', color: c.text },
      sectionTitle: {
        fontSize: 13,
        fontWeight: '700',
        color: c.textMutedDeep,
        textTransform: 'uppercase',
        letterSpacing: 0.6,
      },
      cardTitle: { fontSize: 17, fontWeight: '700', color: c.text },
      body: { fontSize: 16, color: c.text },
      muted: { fontSize: 14, color: c.textMutedDeep },
      // Faint text is still text someone must read: it takes the muted shade, smaller.
      faint: { fontSize: 13, color: c.textMutedDeep },
    },
  };
}

export const themes: Record<ThemeName, Theme> = {
  light: buildTheme('light', lightColors),
  dark: buildTheme('dark', darkColors),
};

// The light theme's parts by name, for modules that are not yet drawn from the active theme.
export const {
  urgencyColors,
  statusColors,
  fallbackStatusColors,
  statusColorPair,
  textShade,
  cardShadow,
  inputBox,
  textRoles,
} = themes.light;
export const warningBackground = lightColors.warningBackground;
export const dangerBackground = lightColors.dangerBackground;
