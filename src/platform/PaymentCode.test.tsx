/*
 * Renders the payment code with an address that fits and with one that does not, and checks that
 * the image and the replacement line never show together.
 */
import { describe, expect, it } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';

import { NO_CODE, PaymentCode } from './PaymentCode';

describe('the payment QR code', () => {
  it('is one image named for what it is', () => {
    render(<PaymentCode value="upi://pay?pa=shop%40upi&am=500" size={180} />);
    const image = screen.getByRole('image', { name: 'UPI payment QR code' });
    expect(image.findByType(QRCode).props.value).toBe('upi://pay?pa=shop%40upi&am=500');
    expect(screen.queryByText(NO_CODE)).toBeNull();
  });

  it('gives way to a line of text when the address is too large for a QR code', async () => {
    // The largest QR code holds 2,953 bytes, so 3,000 letters after the prefix cannot fit.
    render(<PaymentCode value={`upi://pay?pa=${'a'.repeat(3000)}`} size={180} />);
    expect(await screen.findByText(NO_CODE)).toBeTruthy();
    expect(screen.queryByRole('image')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(QRCode)).toHaveLength(0);
  });
});
