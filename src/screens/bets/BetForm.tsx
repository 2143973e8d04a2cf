/** The pieces every bet screen is drawn from: page, title band, date box, session, fields, submit. */
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { CheckingNote } from '../../controls/CheckingNote';
import { RadioItem } from '../../controls/RadioItem';
import { theme } from '../../theme';

export function BetPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      <View style={styles.band}>
        <Text accessibilityRole="header" style={styles.bandText}>
          {title}
        </Text>
      </View>
      <View style={styles.form}>{children}</View>
    </ScrollView>
  );
}

function Label({ children }: { children: string }) {
  return <Text style={styles.label}>{children}</Text>;
}

/** "Choose Date" over the bet date, which cannot be changed. */
export function DateBox({ date }: { date: string }) {
  return (
    <View style={styles.section}>
      <Label>Choose Date</Label>
      <View style={styles.dateBox} accessibilityLabel="Bet date">
        <Text style={styles.dateText}>{date}</Text>
      </View>
    </View>
  );
}

type SessionChoiceProps = {
  /** The selected session; none selects neither button. */
  selected: 'Open' | 'Close' | undefined;
  onOpen: () => void;
  onClose: () => void;
};

/** "Choose Session" over the radio buttons "Open" and "Close", side by side. */
export function SessionChoice({ selected, onOpen, onClose }: SessionChoiceProps) {
  const item = (label: 'Open' | 'Close', onPress: () => void) => (
    <RadioItem label={label} checked={selected === label} onPress={onPress} style={styles.radio} />
  );
  return (
    <View style={styles.section}>
      <Label>Choose Session</Label>
      <View
        style={styles.radioRow}
        accessibilityRole="radiogroup"
        accessibilityLabel="Choose Session"
      >
        {item('Open', onOpen)}
        {item('Close', onClose)}
      </View>
    </View>
  );
}

type BetFieldProps = {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  maxLength?: number;
};

/** A labelled field with the numeric keyboard. */
export function BetField({ label, placeholder, value, onChangeText, maxLength }: BetFieldProps) {
  return (
    <View style={styles.section}>
      <Label>{label}</Label>
      <TextInput
        mode="outlined"
        theme={theme}
        dense
        keyboardType="numeric"
        placeholder={placeholder}
        value={value}
        onChangeText={onChangeText}
        maxLength={maxLength}
        accessibilityLabel={label}
        style={styles.input}
      />
    </View>
  );
}

type SubmitProps = {
  submitting: boolean;
  /** The bet is being sent again: its first try's outcome is not known. */
  checking: boolean;
  onPress: () => void;
  /** The indicator shown in the button's place while the bet is sent; none keeps the default. */
  indicator?: { size: 'large'; color: string };
  /** The sangam screens draw the button in the secondary colour with bold white text. */
  secondary?: boolean;
};

/** "Submit", or an activity indicator in its place while the bet is sent. */
export function SubmitBet({ submitting, checking, onPress, indicator, secondary }: SubmitProps) {
  if (submitting) {
    return (
      <View style={styles.submit}>
        <ActivityIndicator
          accessibilityLabel="Placing the bet"
          size={indicator?.size}
          color={indicator?.color}
        />
        {checking ? <CheckingNote /> : null}
      </View>
    );
  }
  return (
    <Button
      mode="contained"
      theme={theme}
      onPress={onPress}
      style={styles.submit}
      buttonColor={secondary ? theme.colors.secondary : undefined}
      textColor={secondary ? theme.colors.white : undefined}
      labelStyle={secondary ? styles.boldLabel : undefined}
    >
      Submit
    </Button>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.white },
  page: { paddingBottom: 32 },
  band: {
    backgroundColor: theme.colors.primary,
    paddingVertical: 14,
    alignItems: 'center',
  },
  bandText: { color: theme.colors.white, fontSize: 20, fontWeight: 'bold' },
  form: { paddingHorizontal: 20, paddingTop: 12 },
  section: { marginTop: 12 },
  label: { color: theme.colors.black, fontSize: 16, fontWeight: 'bold', marginBottom: 6 },
  dateBox: {
    backgroundColor: theme.colors.gray,
    borderColor: theme.colors.lightGray,
    borderWidth: 1,
    borderRadius: 4,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  dateText: { color: theme.colors.black, fontSize: 16 },
  radioRow: { flexDirection: 'row' },
  radio: { marginRight: 32 },
  input: { backgroundColor: theme.colors.white },
  submit: { marginTop: 28, minHeight: 44, justifyContent: 'center' },
  boldLabel: { fontWeight: 'bold' },
});
