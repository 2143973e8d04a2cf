import { useEffect, useState } from 'react';

import { AllPannas, displayOptions, gtypeIds, matchesText, numericReading } from '../../catalogue';
import type { SessionName } from '../../catalogue';
import { theme } from '../../theme';
import { BetField, BetPage, DateBox, SessionChoice, SubmitBet } from './BetForm';
import { betDates, type OutcomeRules } from './betRules';
import type { BetScreenProps } from './betScreen';
import { useBet } from './useBet';

/**
 * With 'status', verdictOf also counts a 2xx answer with an unreadable body as placed. As describe
 * is false, a failed call shows the fixed message and not the error's own words.
 */
const rules: OutcomeRules = {
  // A client JSON post: a status outside 2xx fails the call, so every answer is a placed bet.
  placedWhen: 'status',
  declined: { clear: false, reload: false },
  failed: { message: 'Something went wrong', describe: false, logTag: 'Submit Error:' },
  reloadAlways: true,
  logRequest: true,
};

/**
 * A digit of one session with the panna of the other: the open digit with the close panna, or
 * the close digit with the open panna.
 */
export default function HalfSangamA({ marketId, open, close }: BetScreenProps) {
  const bet = useBet('halfSangamA', rules);
  const [session, setSession] = useState<SessionName | undefined>(
    () => displayOptions(open, close)[0],
  );
  const [digit, setDigit] = useState('');
  const [panna, setPanna] = useState('');
  const [amount, setAmount] = useState('');

  // The session follows the market's times again only when they change.
  useEffect(() => {
    setSession(displayOptions(open, close)[0]);
  }, [open, close]);

  const isClose = session === 'Close';

  const handleSubmit = () => {
    const reading = numericReading(amount);
    void bet.submit({
      checks: [
        bet.checkBalance(reading, 'Please Add Balance'),
        () =>
          matchesText(AllPannas, panna)
            ? undefined
            : { title: 'Invalid Input', message: 'The Panna must be one of the valid values.' },
        bet.checkAmount(reading),
      ],
      body: () => ({
        user_id: bet.userId,
        gdate: betDates().gdate,
        amount,
        gtype_id: gtypeIds.halfSangamA,
        market_id: marketId,
        ...(session === 'Open'
          ? {
              timetype: 'open',
              open_digit_half_sangam_a: digit,
              close_panna_half_sangam_a: panna,
            }
          : session === 'Close'
            ? {
                timetype: 'close',
                close_digit_half_sangam_b: digit,
                open_panna_half_sangam_b: panna,
              }
            : {}),
      }),
      clear: () => {
        setDigit('');
        setPanna('');
        setAmount('');
      },
    });
  };

  return (
    <BetPage title="Half Sangam">
      <DateBox date={betDates().box} />
      <SessionChoice
        selected={session}
        onOpen={() => setSession('Open')}
        onClose={() => setSession('Close')}
      />
      <BetField
        label={isClose ? 'Enter Close Digit' : 'Enter Open Digit'}
        placeholder="Enter Digit"
        value={digit}
        onChangeText={setDigit}
        maxLength={1}
      />
      <BetField
        label={isClose ? 'Enter Open Panna' : 'Enter Close Panna'}
        placeholder="Enter Panana"
        value={panna}
        onChangeText={setPanna}
        maxLength={3}
      />
      <BetField
        label="Enter Amount"
        placeholder="Enter Amount"
        value={amount}
        onChangeText={setAmount}
      />
      <SubmitBet
        submitting={bet.submitting}
        checking={bet.checking}
        onPress={handleSubmit}
        indicator={{ size: 'large', color: theme.colors.gold }}
        secondary
      />
    </BetPage>
  );
}
