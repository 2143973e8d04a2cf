/**
 * Adding points: the player pays an amount within the deposit limits through UPI, and the
 * screen records the paid deposit with the backend.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { newIdempotencyKey, unknownOutcomeError } from '../../api/moneyRequests';
import { asObject, shown } from '../../api/read';
import type { LimitsRecord } from '../../api/records';
import { upidata } from '../../api/settings';
import { fetchLimits } from '../../api/support';
import { openWhatsApp } from '../../api/supportLinks';
import { useSupportNumbers } from '../../api/useSupportNumbers';
import { depositBody, fetchPayeeAddress, sendDeposit } from '../../api/wallet';
import { CheckingNote } from '../../controls/CheckingNote';
import { Marquee } from '../../controls/Marquee';
import type { RootStackParamList } from '../../navigation/types';
import { alert } from '../../platform/alert';
import { usePaymentLauncher } from '../../platform/payments';
import { useAuth } from '../../session/AuthProvider';
import { theme } from '../../theme';
import { amountPlaceholder, depositRefusal } from './amountChecks';
import { dropDeposit, keepDeposit, useResendKeptDeposits } from './keptDeposits';
import { PlayerCard, WalletField, useLeaveTimer } from './walletParts';

/**
 * Strings, since a press puts the entry straight into the amount field. It does no more than that:
 * on Submit a quick amount goes through depositRefusal like a typed one.
 */
const QUICK_AMOUNTS = ['500', '1000', '2000', '5000'] as const;

const INSTRUCTION =
  'Please share a screenshot of the amount you are adding on my WhatsApp. We will verify it, and your amount will be updated in your wallet.';

/** What the player sends us on WhatsApp for a paid deposit that is not recorded. */
const proofOf = (txnId: string | undefined) =>
  txnId ? `the transaction reference ${txnId}` : 'a screenshot of the payment';

/** What the player is told when a paid deposit could not be recorded yet. */
export function notRecordedMessage(txnId: string | undefined): string {
  // For a known failure. The promise to send again holds because onSuccess returns without
  // dropDeposit on this path, so the deposit stays kept.
  return `Your payment went through, but the deposit could not be recorded yet. Please send ${proofOf(txnId)} to us on WhatsApp. The app will send the deposit again by itself.`;
}

/** What the player is told when no try of a paid deposit told whether it was recorded. */
export function unconfirmedDepositMessage(txnId: string | undefined): string {
  // The deposit may already be recorded here, so the player is told to look in the history first:
  // paying again would be a second real payment, not a repeat of this one.
  return `Your payment went through, but we could not confirm your deposit. Please check your wallet history before paying again; the app will send the deposit again by itself. If it does not appear, please send ${proofOf(txnId)} to us on WhatsApp.`;
}

export default function AddFounds() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { user, loadUserData } = useAuth();
  const { top } = useSafeAreaInsets();
  const support = useSupportNumbers();
  const payments = usePaymentLauncher();
  // Back to the player area that is already open, not a second copy of it on top.
  const leaveLater = useLeaveTimer(() => navigation.popTo('drawer'));
  const [amount, setAmount] = useState('');
  const [message, setMessage] = useState('');
  // Empty until the limits arrive, and still empty if the request fails; the placeholder and
  // depositRefusal then work with no limit given.
  const [limits, setLimits] = useState<LimitsRecord>({});
  // Undefined until the address arrives. onPress starts no payment without it.
  const [payee, setPayee] = useState<string | undefined>(undefined);
  // A paid deposit's first try has no known outcome, and it is being sent again.
  const [checking, setChecking] = useState(false);
  // The other half of keepDeposit and dropDeposit: what onSuccess keeps and does not drop is left
  // for this hook to send again.
  useResendKeptDeposits();

  useEffect(() => {
    // Both answers can come after the player has left, so each sets state only while this is true.
    // The two requests run side by side, and a failure of one leaves the other's result usable.
    // Neither is repeated until the screen is opened again.
    let mounted = true;
    void fetchLimits().then((answer) => {
      // Here the tag marks a failed limits request; no chat has been opened.
      if (!answer.ok) console.log('WhatsAppError', answer.error);
      else if (mounted) setLimits(answer.value);
    });
    void fetchPayeeAddress().then((answer) => {
      if (!answer.ok) console.log('Fetch error:', answer.error);
      else if (mounted) setPayee(answer.value);
    });
    return () => {
      mounted = false;
    };
  }, []);

  // A paid deposit is recorded even when the player has left the screen meanwhile.
  const onSuccess = async (typed: string, txnId: string | undefined, address: string) => {
    // Tells of the payment alone. The result of recording it comes later, in a second alert titled
    // "Add Amount".
    alert('Success', 'Payment Successful');
    // The body and its key are made once per payment and used for keeping, sending and dropping. A
    // new key for a repeat would make the same payment look like another deposit.
    const deposit = {
      body: depositBody(typed, user?.id, txnId, address),
      key: newIdempotencyKey(),
    };
    // Awaited before the first send, so a paid deposit is not under way without a kept copy. With
    // the order turned round, a failure during the request could leave nothing to send again.
    await keepDeposit(deposit);
    const { answer, known } = await sendDeposit(deposit.body, {
      key: deposit.key,
      onChecking: () => setChecking(true),
    });
    // Placed before the branches, so the indicator goes away whichever alert follows.
    setChecking(false);
    // Both cases return with the deposit still kept and the amount still in the field. With known
    // false the answer's ok does not matter and the text is the unconfirmed one; with known true
    // and ok false it is the "not recorded" one.
    if (!known || !answer.ok) {
      console.log('Submit Error:', unknownOutcomeError(answer));
      alert('Add Amount', known ? notRecordedMessage(txnId) : unconfirmedDepositMessage(txnId));
      return;
    }
    // Dropped as soon as the backend has given a known answer, before its status is read. A reply
    // such as { status: 'failed', message: 'x' } therefore also ends the resending: the player
    // sees "x", stays here and keeps the amount.
    await dropDeposit(deposit);
    const reply = asObject(answer.body);
    const text = shown(reply?.message);
    if (reply?.status === 'success') {
      // An empty amount also disables Submit, so the same sum is not paid twice by a further press
      // while the screen waits to leave.
      setAmount('');
      alert('Add Amount', text || undefined);
      void loadUserData();
      leaveLater();
    } else {
      alert('Add Amount', text || undefined);
    }
  };

  const onPress = async () => {
    // An amount that is refused puts its reason under the field and ends here, before the payee is
    // looked at and before any money moves.
    const refusal = depositRefusal(amount, limits);
    if (refusal !== undefined) {
      setMessage(refusal);
      return;
    }
    if (!payee) {
      alert('Error', 'Payment details are not loaded yet. Please try again.');
      return;
    }
    // The same text goes to the payment and into the deposit. If the player pays 500 and the field
    // is changed to 5000 meanwhile, 500 is still what gets recorded.
    const typed = amount;
    const result = await payments.startPayment({
      payee,
      payeeName: upidata.name,
      note: upidata.note,
      amount: typed,
    });
    // There are three endings: a paid one is recorded, a failed one is logged and told, and a
    // cancelled one passes both branches in silence, since the player chose it.
    if (result.ok) {
      await onSuccess(typed, result.txnId, payee);
    } else if (!result.cancelled) {
      console.log('Payment error:', result.error);
      alert('Error', 'Payment Failed');
    }
  };

  // The payment panel stands outside the ScrollView, so it does not scroll with the form.
  // keyboardShouldPersistTaps lets the first tap on a button count while the keyboard is open,
  // instead of just closing it.
  return (
    <View style={styles.screen}>
      <View style={[styles.header, { paddingTop: top + 14 }]}>
        <Text style={styles.headerText} accessibilityRole="header">
          ADD POINT
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <PlayerCard pictureSize={24} />
        <WalletField
          keyboardType="numeric"
          placeholder={amountPlaceholder('Deposit', limits.min_deposite)}
          value={amount}
          onChangeText={setAmount}
          message={message}
        />
        <View style={styles.quickRow}>
          {QUICK_AMOUNTS.map((quick) => (
            <Button
              key={quick}
              mode="outlined"
              theme={theme}
              compact
              style={styles.quick}
              onPress={() => setAmount(quick)}
            >
              {quick}
            </Button>
          ))}
        </View>
        <Button
          mode="contained"
          theme={theme}
          buttonColor={theme.colors.secondary}
          textColor={theme.colors.white}
          labelStyle={styles.submitLabel}
          style={styles.submit}
          disabled={amount === ''}
          onPress={() => void onPress()}
        >
          Submit
        </Button>
        {checking ? (
          <View>
            <ActivityIndicator
              color={theme.colors.primary}
              accessibilityLabel="Recording the deposit"
            />
            <CheckingNote />
          </View>
        ) : null}
        <View style={styles.instruction}>
          <Marquee gap={50} style={styles.instructionText}>
            {INSTRUCTION}
          </Marquee>
        </View>
        <Button
          mode="elevated"
          theme={theme}
          buttonColor={theme.colors.primary}
          textColor={theme.colors.white}
          labelStyle={styles.whatsappLabel}
          icon={({ size }) => (
            <MaterialCommunityIcons name="whatsapp" size={size} color={theme.colors.white} />
          )}
          onPress={() => void openWhatsApp(support.whatsapp)}
        >
          WhatsApp Us
        </Button>
      </ScrollView>
      {payments.panel}
    </View>
  );
}

/**
 * flex: 1 on quick shares the row equally, so a further entry in QUICK_AMOUNTS narrows every
 * button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.white },
  header: { backgroundColor: theme.colors.primary, paddingHorizontal: 16, paddingBottom: 14 },
  headerText: { color: theme.colors.white, fontWeight: 'bold', fontSize: 20 },
  content: { padding: 16, gap: 12 },
  quickRow: { flexDirection: 'row', gap: 8 },
  quick: { flex: 1 },
  submit: { paddingVertical: 2 },
  submitLabel: { fontWeight: 'bold', fontSize: 16 },
  instruction: { marginVertical: 6 },
  instructionText: { fontWeight: 'bold', color: theme.colors.error, textAlign: 'center' },
  whatsappLabel: { fontWeight: 'bold' },
});
