/**
 * A drop-down selection list: a face that shows the option last chosen (or a placeholder) with
 * a chevron, and, while open, one row per option under it, the chosen row shaded.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, type LayoutChangeEvent } from 'react-native';
import { Menu } from 'react-native-paper';

import { theme } from '../theme';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type SelectOption = { title: string; icon: IconName };

type Props = {
  options: readonly SelectOption[];
  /** The title of the option last chosen from the list; none shows the placeholder. */
  chosen: string | undefined;
  placeholder: string;
  onSelect: (title: string) => void;
};

const CHOSEN_ROW = '#D2D9DF';

export function SelectList({ options, chosen, placeholder, onSelect }: Props) {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const face = options.find((option) => option.title === chosen);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={[styles.menu, width ? { width } : null]}
      anchor={
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded: open }}
          style={styles.face}
          onLayout={onLayout}
          onPress={() => setOpen((shown) => !shown)}
        >
          {face ? (
            <MaterialCommunityIcons name={face.icon} size={22} color={theme.colors.primary} />
          ) : null}
          <Text style={[styles.faceText, face ? null : styles.placeholder]}>
            {face ? face.title : placeholder}
          </Text>
          <MaterialCommunityIcons
            name={open ? 'chevron-up' : 'chevron-down'}
            size={24}
            color={theme.colors.black}
            accessibilityLabel={open ? 'Close the list' : 'Open the list'}
          />
        </Pressable>
      }
    >
      {options.map((option) => (
        <Pressable
          key={option.title}
          accessibilityRole="menuitem"
          accessibilityState={{ selected: option.title === chosen }}
          style={[styles.row, option.title === chosen ? styles.chosen : null]}
          onPress={() => {
            setOpen(false);
            onSelect(option.title);
          }}
        >
          <MaterialCommunityIcons name={option.icon} size={22} color={theme.colors.primary} />
          <Text style={styles.rowText}>{option.title}</Text>
        </Pressable>
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  face: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: '#9ca3af',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
    backgroundColor: theme.colors.white,
  },
  faceText: { flex: 1, fontSize: 16, color: theme.colors.black },
  placeholder: { color: '#6b7280' },
  menu: { backgroundColor: theme.colors.white, paddingVertical: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, height: 48 },
  chosen: { backgroundColor: CHOSEN_ROW },
  rowText: { fontSize: 16, color: theme.colors.black },
});
