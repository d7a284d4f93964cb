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

/** The theme a choice gives under the system's setting; a system that says nothing is light. */
export function resolveThemeName(choice: ThemeChoice, systemScheme: string | null | undefined): ThemeName {
  if (choice === 'system') return systemScheme === 'dark' ? 'dark' : 'light';
  return choice;
}
