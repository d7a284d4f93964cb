import { Platform } from 'react-native';

/**
 * The state of a button that toggles (a chip): `aria-pressed` in the browser, where a button may
 * not carry `aria-selected`; the selected state on phones, whose screen readers know no "pressed".
 */
export function toggleStateProps(pressed: boolean): object {
  return Platform.OS === 'web' ? { 'aria-pressed': pressed } : { accessibilityState: { selected: pressed } };
}
