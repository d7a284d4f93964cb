import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import type { ThemeChoice } from '@/contract';
import { applyBrowserTheme } from '@/ui/browserTheme';
import { themes, type Palette, type Theme } from '@/ui/theme';
import { readThemeChoice, resolveThemeName, storeThemeChoice } from '@/ui/themeChoice';

type ThemeState = {
  theme: Theme;
  choice: ThemeChoice;
  setChoice: (choice: ThemeChoice) => Promise<void>;
};

// Outside a provider (a screen rendered alone in a test) the light theme serves and nothing is stored.
const ThemeContext = createContext<ThemeState>({
  theme: themes.light,
  choice: 'system',
  setChoice: async () => {},
});

export function ThemeProvider({ children }: { children: ReactNode }) {
  const systemScheme = useColorScheme();
  const [choice, setChoiceState] = useState<ThemeChoice>('system');

  useEffect(() => {
    let current = true;
    void readThemeChoice().then((stored) => {
      if (current) setChoiceState(stored);
    });
    return () => {
      current = false;
    };
  }, []);

  // The choice shows at once; a store that fails to keep it reaches the caller.
  const setChoice = useCallback(async (next: ThemeChoice) => {
    setChoiceState(next);
    await storeThemeChoice(next);
  }, []);

  const theme = themes[resolveThemeName(choice, systemScheme)];
  useEffect(() => applyBrowserTheme(theme), [theme]);

  const value = useMemo(() => ({ theme, choice, setChoice }), [theme, choice, setChoice]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  return useContext(ThemeContext).theme;
}

export function useColors(): Palette {
  return useContext(ThemeContext).theme.colors;
}

export function useThemeChoice(): Pick<ThemeState, 'choice' | 'setChoice'> {
  const { choice, setChoice } = useContext(ThemeContext);
  return { choice, setChoice };
}

/**
 * Styles made from the active theme, built once per theme: `const useStyles = themedStyles(({ colors }) => ({ … }))`
 * at module level, `const styles = useStyles()` in the component.
 */
type StyleSheetInput = Parameters<typeof StyleSheet.create>[0];

export function themedStyles<T extends StyleSheetInput>(make: (theme: Theme) => T): () => Readonly<T> {
  const built = new Map<Theme, Readonly<T>>();
  return function useThemedStyles() {
    const theme = useTheme();
    let styles = built.get(theme);
    if (!styles) {
      styles = StyleSheet.create(make(theme));
      built.set(theme, styles);
    }
    return styles;
  };
}
