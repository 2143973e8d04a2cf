/**
 * The date field of the histories: a read-only field that opens a date-only picker dialog and
 * hands back the chosen day as "DD/MM/YYYY".
 */
import dayjs from 'dayjs';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { theme } from '../theme';
import { useDialogFieldName } from './dialogFieldName';

// Once, before the first picker is drawn.
registerTranslation('en', en);

const DAY = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/** The day of a "DD/MM/YYYY" text at local midnight, or undefined when it names no day. */
function dayOf(text: string): Date | undefined {
  const match = DAY.exec(text);
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  const same =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return same ? date : undefined;
}

export type DatePickerProps = {
  /** The text shown in the field. */
  value: string;
  /** Receives the chosen day as "DD/MM/YYYY". */
  onChange: (date: string) => void;
  /** Shown while `value` is empty. */
  placeholder?: string;
  style?: StyleProp<ViewStyle>;
};

export function DatePicker({
  value,
  onChange,
  placeholder = 'Select a date',
  style,
}: DatePickerProps) {
  const [open, setOpen] = useState(false);
  useDialogFieldName(open, 'Date (DD/MM/YYYY)');

  const onDismiss = useCallback(() => setOpen(false), []);
  const onConfirm = useCallback(
    ({ date }: { date: Date | undefined }) => {
      setOpen(false);
      // The picker hands back the day at local midnight: its day is read on the local clock.
      if (date) onChange(dayjs(date).format('DD/MM/YYYY'));
    },
    [onChange],
  );

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={value ? `Date ${value}` : placeholder}
        accessibilityHint="Opens the calendar"
        onPress={() => setOpen(true)}
        style={[styles.field, style]}
      >
        <Text style={value ? styles.value : styles.placeholder} numberOfLines={1}>
          {value || placeholder}
        </Text>
      </Pressable>
      {open ? (
        <DatePickerModal
          locale="en"
          mode="single"
          dateMode="start"
          visible
          // The dialog opens on the field's day; on today's when the field names none.
          date={dayOf(value) ?? new Date()}
          onDismiss={onDismiss}
          onConfirm={onConfirm}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: '#cccccc',
    borderRadius: 8,
    backgroundColor: '#f9f9f9',
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  value: { fontSize: 16, color: theme.colors.black },
  placeholder: { fontSize: 16, color: '#888888' },
});
