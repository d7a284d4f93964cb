import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { StyleProp, TextStyle } from 'react-native';

type Props = { size: number; color: string; style?: StyleProp<TextStyle>; accessibilityLabel?: string };

/**
 * The ambulance, wherever the app means a vehicle of the service: the crews read a car as a
 * private one. Only this glyph comes from its icon family.
 */
export function AmbulanceIcon({ size, color, style, accessibilityLabel }: Props) {
  return (
    <MaterialCommunityIcons
      name="ambulance"
      size={size}
      color={color}
      style={style}
      accessibilityLabel={accessibilityLabel}
      accessibilityElementsHidden={accessibilityLabel === undefined}
      aria-hidden={accessibilityLabel === undefined}
    />
  );
}
