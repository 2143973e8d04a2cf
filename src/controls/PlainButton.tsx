/**
 * A button drawn with React Native's own components in the shape of the UI kit's buttons
 * (rounded, a label of medium weight, an optional picture before it). The home screens use it
 * so that they can be drawn before the kit has loaded, and look the same after.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

type Props = {
  label: string;
  /** Without an action the button stays as it is when pressed. */
  onPress?: () => void;
  /** The picture before the label. */
  icon?: ReactNode;
  /** Drawn while the button's action waits: an indicator in place of the picture. */
  busy?: boolean;
  color: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
};

export function PlainButton({
  label,
  onPress,
  icon,
  busy = false,
  color,
  style,
  labelStyle,
}: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy }}
      onPress={onPress}
      style={({ pressed }) => [styles.button, style, pressed && onPress ? styles.pressed : null]}
    >
      {busy ? <ActivityIndicator size="small" color={color} style={styles.icon} /> : null}
      {!busy && icon ? <View style={styles.icon}>{icon}</View> : null}
      <Text style={[styles.label, { color }, labelStyle]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 64,
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  pressed: { opacity: 0.8 },
  icon: { marginRight: 8 },
  label: { fontWeight: '500', letterSpacing: 0.1, textAlign: 'center', marginVertical: 8 },
});
