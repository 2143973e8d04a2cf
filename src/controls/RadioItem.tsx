/**
 * One radio button with its label beside it: a single control named by the label, whose state
 * reads as checked or not checked to a screen reader on phones and in the browser alike.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from '../theme';
import { spaceKey } from './spaceKey';

type Props = {
  label: string;
  checked: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
};

export function RadioItem({ label, checked, onPress, style }: Props) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      // Phones read the state from accessibilityState, the browser from aria-checked.
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onPress}
      {...spaceKey(onPress)}
      style={({ pressed }) => [styles.item, pressed && styles.pressed, style]}
    >
      <View style={[styles.ring, { borderColor: checked ? theme.colors.primary : UNCHECKED }]}>
        {checked ? <View style={styles.dot} /> : null}
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const UNCHECKED = theme.colors.onSurfaceVariant;

const styles = StyleSheet.create({
  item: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 12 },
  pressed: { opacity: 0.6 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: theme.colors.primary },
  label: { fontSize: 16, color: theme.colors.black },
});
