import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

type Props = { size: number; color: string; style?: StyleProp<ViewStyle>; accessibilityLabel?: string };

/** One part of the drawing on a 24-unit grid: left, top, width, height. */
type Part = [number, number, number, number];

const BOX: Part = [1, 5, 14, 12];
const CROSS: Part[] = [
  [7, 8, 2, 6],
  [5, 10, 6, 2],
];
const CAB: Part = [15, 9, 8, 8];
const WHEELS: Part[] = [
  [3, 15, 5, 5],
  [16, 15, 5, 5],
];

/**
 * The ambulance, wherever the app means a vehicle of the service: the crews read a car as a
 * private one. Drawn from plain views (a box with a cross, the cab, two wheels) so the app carries
 * no second icon font for one glyph; it works on any background, the cross is never a cut-out.
 */
export function AmbulanceIcon({ size, color, style, accessibilityLabel }: Props) {
  const unit = size / 24;
  const place = ([left, top, width, height]: Part): ViewStyle => ({
    position: 'absolute',
    left: left * unit,
    top: top * unit,
    width: width * unit,
    height: height * unit,
  });
  const hidden = accessibilityLabel === undefined;
  return (
    <View
      style={[{ width: size, height: size }, style]}
      accessible={!hidden}
      role={hidden ? undefined : 'img'}
      accessibilityLabel={accessibilityLabel}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'yes'}
      aria-hidden={hidden}
      pointerEvents="none"
    >
      <View style={[place(BOX), styles.box, { borderColor: color, borderWidth: 2 * unit, borderRadius: 1.5 * unit }]} />
      {CROSS.map((part, index) => (
        <View key={`cross-${index}`} style={[place(part), { backgroundColor: color }]} />
      ))}
      <View style={[place(CAB), { backgroundColor: color, borderTopRightRadius: 4 * unit, borderTopLeftRadius: unit }]} />
      {WHEELS.map((part, index) => (
        <View key={`wheel-${index}`} style={[place(part), { backgroundColor: color, borderRadius: 2.5 * unit }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: 'transparent' },
});
