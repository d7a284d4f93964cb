import { StyleSheet, Text } from 'react-native';

/**
 * A space between two texts that sit in boxes of their own (a badge and a number). Nothing shows,
 * but the row's text reads "RD RD-2026-000003" instead of "RDRD-2026-000003", which is what
 * accessibility checks and voice control compare a button's name with. Screen readers skip it.
 */
export function WordGap() {
  return (
    <Text style={styles.gap} aria-hidden>
      {' '}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Out of the layout, so the boxes around it keep their places.
  gap: { position: 'absolute', left: 0, top: 0 },
});
