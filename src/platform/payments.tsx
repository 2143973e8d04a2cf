// Phones and browsers where no payment app can report back (iOS, the web): the player pays
// from any UPI app through a QR code or a link, then gives the payment's UPI reference number.
// payments.android.tsx is the twin that reads the payment app's own report.
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';
import { Button, Modal, Portal } from 'react-native-paper';

import { theme } from '../theme';
import { openLink } from './links';
import { PaymentCode } from './PaymentCode';
import {
  upiPayAddress,
  type PaymentLauncher,
  type PaymentRequest,
  type PaymentResult,
} from './paymentsUpi';

export type { PaymentLauncher, PaymentRequest, PaymentResult } from './paymentsUpi';

/**
 * Exactly twelve digits and nothing around them. The reference stays a string throughout, so one
 * such as 012345678901 keeps its leading zero.
 */
const REFERENCE = /^\d{12}$/;

/**
 * `onPaid` receives a trimmed reference that has passed the digit check. Neither callback hides
 * the panel by itself: the owner has to stop rendering it.
 */
type PanelProps = {
  request: PaymentRequest;
  onPaid: (reference: string) => void;
  onCancel: () => void;
};

function PayByUpiPanel({ request, onPaid, onCancel }: PanelProps) {
  // Without a `tr` parameter the address depends on the request alone, so it stays the same while
  // the player types. PaymentCode relies on that, because it looks for a drawing failure only
  // once, after its first render.
  const address = upiPayAddress(request);
  const [reference, setReference] = useState('');
  const [referenceError, setReferenceError] = useState(false);
  const [noApp, setNoApp] = useState(false);

  // Opening the app settles nothing: the panel stays up for the reference number. A later success
  // removes the message that an earlier failure left.
  const openApp = async () => {
    try {
      await openLink(address);
      setNoApp(false);
    } catch {
      setNoApp(true);
    }
  };

  const paid = () => {
    const typed = reference.trim();
    if (!REFERENCE.test(typed)) {
      setReferenceError(true);
      return;
    }
    onPaid(typed);
  };

  return (
    <Portal>
      <Modal visible onDismiss={onCancel} contentContainerStyle={styles.panel}>
        <Text style={styles.title} accessibilityRole="header">
          Pay by UPI
        </Text>
        <Text style={styles.line}>
          {`Pay ₹ ${request.amount} to ${request.payeeName || request.payee}`}
        </Text>
        <PaymentCode value={address} size={180} />
        <Text style={styles.payee} selectable>
          {request.payee}
        </Text>
        <Button
          mode="outlined"
          theme={theme}
          icon="open-in-new"
          style={styles.button}
          onPress={() => void openApp()}
        >
          Open UPI app
        </Button>
        {noApp ? (
          <Text style={styles.error}>
            No UPI app could be opened here. Scan the QR code with your UPI app.
          </Text>
        ) : null}
        <TextInput
          style={styles.field}
          placeholder="UPI reference number (12 digits)"
          placeholderTextColor="#6b7280"
          keyboardType="number-pad"
          value={reference}
          onChangeText={setReference}
          onSubmitEditing={paid}
        />
        {referenceError ? (
          <Text style={styles.error}>Enter the 12-digit UPI reference number</Text>
        ) : null}
        <Button
          mode="contained"
          theme={theme}
          buttonColor={theme.colors.secondary}
          textColor={theme.colors.white}
          style={styles.button}
          onPress={paid}
        >
          I have paid
        </Button>
        <Button mode="text" theme={theme} style={styles.button} onPress={onCancel}>
          Cancel
        </Button>
      </Modal>
    </Portal>
  );
}

/**
 * The payment being made, with the function that settles the promise its caller awaits. Undefined
 * means that no panel is open.
 */
type Pending = { request: PaymentRequest; resolve: (result: PaymentResult) => void };

/** Starts a payment by opening the panel; the promise settles when the player closes it. */
export function usePaymentLauncher(): PaymentLauncher {
  const [pending, setPending] = useState<Pending | undefined>(undefined);

  // The promise only stores its resolver in state, which makes the panel appear. It needs no
  // dependencies because a state setter never changes, so `startPayment` keeps one identity across
  // renders.
  const startPayment = useCallback(
    (request: PaymentRequest) =>
      new Promise<PaymentResult>((resolve) => setPending({ request, resolve })),
    [],
  );

  // Rebuilt only when `pending` changes, so the panel's callbacks hold the resolver of the request
  // it shows, and other renders of the screen reuse the same element.
  const panel = useMemo(() => {
    if (!pending) return null;
    const finish = (result: PaymentResult) => {
      // The panel is told to close before the caller's code after its `await` can run. A second
      // call would do no harm to the outcome, as a settled promise ignores further resolves.
      setPending(undefined);
      pending.resolve(result);
    };
    // Cancelling resolves the promise as well, with `ok: false` and `cancelled: true`, so callers
    // must look at the result and not wait for a rejection. Dismissing the modal takes the same
    // path as the Cancel button.
    return (
      <PayByUpiPanel
        request={pending.request}
        onPaid={(reference) => finish({ ok: true, txnId: reference })}
        onCancel={() =>
          finish({ ok: false, cancelled: true, error: new Error('The payment was cancelled') })
        }
      />
    );
  }, [pending]);

  // The caller must render `panel`: its callbacks are the only way to settle the promise.
  return { startPayment, panel };
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: theme.colors.white,
    marginHorizontal: 20,
    borderRadius: 12,
    padding: 20,
    alignItems: 'stretch',
  },
  title: { fontSize: 20, fontWeight: 'bold', color: theme.colors.black, textAlign: 'center' },
  line: { marginTop: 6, textAlign: 'center', color: theme.colors.black },
  payee: { textAlign: 'center', color: '#374151', marginBottom: 8 },
  button: { marginTop: 8 },
  field: {
    marginTop: 12,
    borderWidth: 1,
    borderColor: theme.colors.lightGray,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: theme.colors.black,
  },
  error: { color: theme.colors.error, marginTop: 6 },
});
