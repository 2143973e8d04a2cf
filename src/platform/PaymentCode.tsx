/**
 * The QR code of a payment, as one image with a name. An address that no QR code can hold
 * leaves a line in its place, never an error: the panel's address text and its "Open UPI app"
 * still pay.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { theme } from '../theme';

export const NO_CODE =
  'No QR code can be shown for this payment. Pay to the UPI address below from your UPI app.';

export function PaymentCode({ value, size }: { value: string; size: number }) {
  // The code library reports a failure while it draws; the panel changes only after that.
  const failed = useRef(false);
  const [drawable, setDrawable] = useState(true);
  useEffect(() => {
    if (failed.current) setDrawable(false);
  }, []);

  if (!drawable) return <Text style={styles.noCode}>{NO_CODE}</Text>;
  return (
    <View
      style={styles.code}
      accessible
      accessibilityRole="image"
      accessibilityLabel="UPI payment QR code"
    >
      <QRCode
        value={value}
        size={size}
        onError={() => {
          failed.current = true;
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  code: { alignItems: 'center', marginVertical: 14 },
  noCode: { marginVertical: 14, textAlign: 'center', color: theme.colors.error },
});
