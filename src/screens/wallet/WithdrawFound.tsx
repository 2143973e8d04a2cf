/**
 * Withdrawing points: the player asks the operator to pay an amount out to a mobile payment
 * account, and sees the backend's answer.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { isSuccessStatus } from '../../api/http';
import { unknownOutcomeError } from '../../api/moneyRequests';
import { asObject, shown } from '../../api/read';
import type { LimitsRecord } from '../../api/records';
import { fetchLimits } from '../../api/support';
import { openWhatsApp } from '../../api/supportLinks';
import { useSupportNumbers } from '../../api/useSupportNumbers';
import { sendWithdrawal } from '../../api/wallet';
import { CheckingNote } from '../../controls/CheckingNote';
import { SelectList, type SelectOption } from '../../controls/SelectList';
import type { RootStackParamList } from '../../navigation/types';
import { alert } from '../../platform/alert';
import { useAuth } from '../../session/AuthProvider';
import { theme } from '../../theme';
import { amountPlaceholder, checkWithdrawal } from './amountChecks';
import { PlayerCard, WalletField, useLeaveTimer } from './walletParts';

/** The payment methods, in list order; the title is what the request carries as `mode`. */
export const PAYMENT_MODES: readonly SelectOption[] = [
  { title: 'PhonePe', icon: 'cellphone' },
  { title: 'GooglePay', icon: 'emoticon-cool-outline' },
  { title: 'Paytm', icon: 'wallet-outline' },
];

/** What the player is told when no try of the request told whether it was made. */
export const UNCONFIRMED_WITHDRAWAL =
  'We could not confirm your withdrawal request. Please check your wallet history before trying again.';

/** The alert text of an answer: `success`, else `message`; a refusal always says something. */
export function withdrawalAnswerText(body: unknown, accepted: boolean): string | undefined {
  const reply = asObject(body);
  const text = shown(reply?.success) || shown(reply?.message);
  if (text) return text;
  return accepted ? undefined : 'Withdrawal request failed';
}

/**
 * The support number as shown after "+91 ": a number stored with the country code (a 12-digit
 * number that begins with 91, as chat links need it) is shown without it.
 */
export function nationalNumber(number: string): string {
  return /^91\d{10}$/.test(number) ? number.slice(2) : number;
}

export default function WithdrawFound() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { user, loadUserData } = useAuth();
  const support = useSupportNumbers();
  // Back to the player area that is already open, not a second copy of it on top.
  const leaveLater = useLeaveTimer(() => navigation.popTo('drawer'));
  const [amount, setAmount] = useState('');
  const [number, setNumber] = useState('');
  const [mode, setMode] = useState('PhonePe');
  // The list's face shows a method only once the player has chosen one.
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  const [amountMessage, setAmountMessage] = useState('');
  const [numberMessage, setNumberMessage] = useState('');
  const [limits, setLimits] = useState<LimitsRecord>({});
  const [loading, setLoading] = useState(false);
  // The request's first try has no known outcome, and it is being sent again.
  const [checking, setChecking] = useState(false);
  // A second tap can arrive before the indicator has replaced the button.
  const sending = useRef(false);

  useEffect(() => {
    let mounted = true;
    void fetchLimits().then((answer) => {
      if (!answer.ok) console.log('WhatsAppError', answer.error);
      else if (mounted) setLimits(answer.value);
    });
    return () => {
      mounted = false;
    };
  }, []);

  const handleSubmit = async () => {
    const check = checkWithdrawal(amount, number, limits);
    if (check.outcome === 'refused') {
      if (check.field === 'amount') setAmountMessage(check.message);
      else setNumberMessage(check.message);
      return;
    }
    if (check.outcome === 'silent' || sending.current) return;
    sending.current = true;
    setLoading(true);
    const { answer, known } = await sendWithdrawal(
      { number, amount, mode, id: user?.id },
      { onChecking: () => setChecking(true) },
    );
    sending.current = false;
    setLoading(false);
    setChecking(false);
    if (!known) {
      // Maybe requested: the player looks at the history rather than asking again, and the
      // reloaded balance tells them too.
      console.log('Submit Error:', unknownOutcomeError(answer));
      alert('Add Amount', UNCONFIRMED_WITHDRAWAL);
      void loadUserData();
      return;
    }
    if (!answer.ok) {
      console.log('Submit Error:', answer.error);
      return;
    }
    const accepted = isSuccessStatus(answer.status);
    alert('Add Amount', withdrawalAnswerText(answer.body, accepted));
    void loadUserData();
    setAmountMessage('');
    setNumberMessage('');
    // A refused request keeps the player here with what they typed.
    if (accepted) leaveLater();
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <PlayerCard pictureSize={40} large boldNumber />
      <View style={styles.card}>
        <Text style={styles.queries}>Call or Whatsapp for Withdraw Related Queries</Text>
        <Pressable
          accessibilityRole="button"
          style={styles.whatsappRow}
          onPress={() => void openWhatsApp(support.whatsapp)}
        >
          <MaterialCommunityIcons name="whatsapp" size={34} color={theme.colors.primary} />
          <View>
            <Text style={styles.whatsappNumber}>{`+91 ${nationalNumber(support.whatsapp)}`}</Text>
            <Text style={styles.hours}>07:00 To 11:05</Text>
          </View>
        </Pressable>
      </View>
      <WalletField
        keyboardType="numeric"
        placeholder={amountPlaceholder('Withdraw', limits.min_withdrawal)}
        value={amount}
        onChangeText={setAmount}
        message={amountMessage}
      />
      <SelectList
        options={PAYMENT_MODES}
        chosen={chosen}
        placeholder="Select your mode"
        onSelect={(title) => {
          setChosen(title);
          setMode(title);
        }}
      />
      <WalletField
        keyboardType="number-pad"
        placeholder="Enter Phone Number"
        value={number}
        onChangeText={setNumber}
        message={numberMessage}
      />
      {loading ? (
        <View>
          <ActivityIndicator
            size="large"
            color={theme.colors.primary}
            accessibilityLabel="Sending the withdrawal request"
          />
          {checking ? <CheckingNote /> : null}
        </View>
      ) : (
        <Button
          mode="contained"
          theme={theme}
          buttonColor={theme.colors.secondary}
          textColor={theme.colors.white}
          labelStyle={styles.withdrawLabel}
          onPress={() => void handleSubmit()}
        >
          Withdraw
        </Button>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.white },
  content: { padding: 16, gap: 12 },
  card: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: theme.colors.lightGray,
    padding: 14,
    gap: 10,
    backgroundColor: theme.colors.white,
  },
  queries: { fontSize: 15, color: theme.colors.black, textAlign: 'center' },
  whatsappRow: { flexDirection: 'row', alignItems: 'center', gap: 12, justifyContent: 'center' },
  whatsappNumber: { fontWeight: 'bold', color: 'green', fontSize: 17 },
  hours: { color: '#4b5563' },
  withdrawLabel: { fontWeight: 'bold', color: theme.colors.white },
});
