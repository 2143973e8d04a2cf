/** Pieces that the deposit and withdrawal screens share. */
import { useCallback, useEffect, useRef } from 'react';
import { Image, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { shown } from '../../api/read';
import { after, type Cancel } from '../../platform/scheduler';
import { Icon } from '../../navigation/Icon';
import { useAuth } from '../../session/AuthProvider';
import { theme } from '../../theme';

/** The time after an answered request before the screen returns to the player's area. */
export const LEAVE_AFTER_MS = 3000;

/**
 * Runs `leave` once, 3000 milliseconds after each call, unless the screen is gone by then: a
 * player who has already left must not be taken elsewhere.
 */
export function useLeaveTimer(leave: () => void): () => void {
  const cancel = useRef<Cancel | undefined>(undefined);
  const latest = useRef(leave);
  useEffect(() => {
    latest.current = leave;
  });
  useEffect(
    () => () => {
      cancel.current?.();
      cancel.current = undefined;
    },
    [],
  );
  return useCallback(() => {
    cancel.current?.();
    cancel.current = after(LEAVE_AFTER_MS, () => {
      cancel.current = undefined;
      latest.current();
    });
  }, []);
}

type PlayerCardProps = { pictureSize: number; large?: boolean; boldNumber?: boolean };

/** Who is playing and their balance. */
export function PlayerCard({ pictureSize, large = false, boldNumber = false }: PlayerCardProps) {
  const { user, blance } = useAuth();
  return (
    <View style={styles.card}>
      <View style={styles.band}>
        <Text style={styles.bandText}>{user?.name ?? ''}</Text>
        <Text style={[styles.bandText, boldNumber ? styles.bold : null]}>{user?.number ?? ''}</Text>
      </View>
      <View style={styles.body}>
        <View style={styles.balanceRow}>
          <Image
            source={Icon.wallet}
            style={{ width: pictureSize, height: pictureSize }}
            accessibilityIgnoresInvertColors
          />
          <Text style={[styles.balance, large ? styles.large : null]} testID="wallet balance">
            {`₹ ${shown(blance?.balance)}`}
          </Text>
        </View>
        <Text style={styles.caption}>Current Balance</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: theme.colors.white,
    borderWidth: 1,
    borderColor: theme.colors.lightGray,
  },
  band: { backgroundColor: theme.colors.black, paddingVertical: 10, alignItems: 'center' },
  bandText: { color: theme.colors.white, fontSize: 16, textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  body: { alignItems: 'center', paddingVertical: 14, gap: 4 },
  balanceRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  balance: { fontWeight: 'bold', fontSize: 18, color: theme.colors.black },
  large: { fontSize: 28 },
  caption: { color: '#4b5563' },
});

type WalletFieldProps = Pick<
  TextInputProps,
  'placeholder' | 'value' | 'onChangeText' | 'keyboardType'
> & {
  /** The red message under the field; none is shown while it is empty. */
  message: string;
};

/** The amount and number fields of the wallet forms, with their red message under them. */
export function WalletField({ message, ...input }: WalletFieldProps) {
  return (
    <>
      <TextInput style={fieldStyles.field} placeholderTextColor="#6b7280" {...input} />
      {message ? <Text style={fieldStyles.message}>{message}</Text> : null}
    </>
  );
}

const fieldStyles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: '#9ca3af',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 16,
    color: theme.colors.black,
  },
  message: { color: 'red' },
});
