import * as v from 'valibot';

/** The device's choice of theme: light, dark, or the system's setting. */
export const THEME_CHOICES = ['light', 'dark', 'system'] as const;
export const themeChoiceSchema = v.picklist(THEME_CHOICES);
export type ThemeChoice = v.InferOutput<typeof themeChoiceSchema>;

export const THEME_CHOICE_LABELS: Record<ThemeChoice, string> = {
  light: 'Hell',
  dark: 'Dunkel',
  system: 'Automatisch',
};
