import { checkValue, themeChoiceSchema, type ThemeChoice } from '@/contract';
import { getItem, setItem } from '@/device/keyValueStore';
import type { ThemeName } from '@/ui/theme';

/** Kept per device, not per user: it is about the cab's light, not about whoever signs in. */
export const THEME_CHOICE_KEY = 'theme_choice';

/** The stored choice; absent or unreadable is the system's setting, and nothing is written over it. */
export async function readThemeChoice(): Promise<ThemeChoice> {
  try {
    const text = await getItem(THEME_CHOICE_KEY);
    if (text == null) return 'system';
    const read = checkValue(themeChoiceSchema, JSON.parse(text));
    return read.ok ? read.value : 'system';
  } catch {
    return 'system';
  }
}

export async function storeThemeChoice(choice: ThemeChoice): Promise<void> {
  await setItem(THEME_CHOICE_KEY, JSON.stringify(choice));
}

/**
 * The theme a choice gives under the system's setting. Until every screen draws from the active
 * theme, `darkReady` is false and the app stays light, so no build shows half a dark app.
 */
export function resolveThemeName(
  choice: ThemeChoice,
  systemScheme: string | null | undefined,
  darkReady: boolean = DARK_THEME_READY,
): ThemeName {
  if (!darkReady) return 'light';
  if (choice === 'system') return systemScheme === 'dark' ? 'dark' : 'light';
  return choice;
}

export const DARK_THEME_READY = false;
