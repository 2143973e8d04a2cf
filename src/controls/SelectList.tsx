/**
 * A drop-down selection list: a face that shows the option last chosen (or a placeholder) with
 * a chevron, and, while open, one row per option just under the face, the chosen row shaded.
 * The rows open in a modal layer of their own, so that they lie over whatever follows the face.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState, type ComponentProps } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme';
import { listboxProps } from './listbox';
import { spaceKey } from './spaceKey';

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

type Frame = { left: number; top: number; width: number };

export function SelectList({ options, chosen, placeholder, onSelect }: Props) {
  const faceRef = useRef<View>(null);
  const [open, setOpen] = useState(false);
  // Where the rows go: under the face, once the face has been measured.
  const [frame, setFrame] = useState<Frame | undefined>(undefined);
  const face = options.find((option) => option.title === chosen);

  const openList = () => {
    setOpen(true);
    faceRef.current?.measureInWindow((x, y, width, height) => {
      if (width > 0) setFrame({ left: x, top: y + height + 4, width });
    });
  };
  const close = () => setOpen(false);

  return (
    <>
      <Pressable
        ref={faceRef}
        accessibilityRole="button"
        accessibilityLabel={face ? `${placeholder}: ${face.title}` : placeholder}
        // Phones read the state from accessibilityState, the browser from aria-expanded.
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        aria-haspopup="listbox"
        style={styles.face}
        onPress={() => (open ? close() : openList())}
      >
        {face ? (
          <MaterialCommunityIcons
            name={face.icon}
            size={22}
            color={theme.colors.primary}
            aria-hidden
          />
        ) : null}
        <Text style={[styles.faceText, face ? null : styles.placeholder]}>
          {face ? face.title : placeholder}
        </Text>
        <MaterialCommunityIcons
          name={open ? 'chevron-up' : 'chevron-down'}
          size={24}
          color={theme.colors.black}
          aria-hidden
        />
      </Pressable>
      <Modal visible={open} transparent animationType="none" onRequestClose={close}>
        {/* A tap beside the rows closes the list; Escape and Back do the same, so this layer is
            no control of its own for a screen reader or the keyboard. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          tabIndex={-1}
          importantForAccessibility="no"
          onPress={close}
        />
        <View
          {...listboxProps(placeholder)}
          style={[styles.rows, frame ? { position: 'absolute', ...frame } : styles.centred]}
        >
          {options.map((option) => {
            const choose = () => {
              close();
              onSelect(option.title);
            };
            const selected = option.title === chosen;
            return (
              <Pressable
                key={option.title}
                role="option"
                accessibilityLabel={option.title}
                accessibilityState={{ selected }}
                aria-selected={selected}
                style={[styles.row, selected ? styles.chosen : null]}
                onPress={choose}
                {...spaceKey(choose)}
              >
                <MaterialCommunityIcons
                  name={option.icon}
                  size={22}
                  color={theme.colors.primary}
                  aria-hidden
                />
                <Text style={styles.rowText}>{option.title}</Text>
              </Pressable>
            );
          })}
        </View>
      </Modal>
    </>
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
  rows: {
    backgroundColor: theme.colors.white,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#9ca3af',
    overflow: 'hidden',
    elevation: 4,
    shadowColor: theme.colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  centred: { marginHorizontal: 24, marginTop: 'auto', marginBottom: 'auto' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, height: 48 },
  chosen: { backgroundColor: CHOSEN_ROW },
  rowText: { fontSize: 16, color: theme.colors.black },
});
