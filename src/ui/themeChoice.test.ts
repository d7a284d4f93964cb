/*
 * Checks that a stored theme choice survives a round trip, that absent or unusable entries read as
 * the system setting, and how choice and system scheme combine into a theme name.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { readThemeChoice, resolveThemeName, storeThemeChoice, THEME_CHOICE_KEY } from '@/ui/themeChoice';

describe('the stored theme choice', () => {
  it.each([
    ['nothing stored', null],
    ['a text that is not JSON', 'dunkel'],
    ['an unknown choice', '"sepia"'],
  ])('reads %s as the system setting and leaves it as it is', async (_, stored) => {
    // The text `dunkel` makes JSON.parse throw, while `"sepia"` parses and is then refused by the
    // schema, so each takes a different path to 'system'.
    if (stored !== null) await AsyncStorage.setItem(THEME_CHOICE_KEY, stored);
    expect(await readThemeChoice()).toBe('system');
    expect(await AsyncStorage.getItem(THEME_CHOICE_KEY)).toBe(stored);
  });

  it('reads back what was stored', async () => {
    await storeThemeChoice('dark');
    expect(await readThemeChoice()).toBe('dark');
  });
});

describe('resolveThemeName', () => {
  it.each([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const)('%s under a %s system gives %s', (choice, system, expected) => {
    // An explicit choice wins over the system scheme; a null scheme counts as light.
    expect(resolveThemeName(choice, system)).toBe(expected);
  });
});
