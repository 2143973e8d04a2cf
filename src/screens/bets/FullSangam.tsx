import { useState } from 'react';

import { AllPannas, gtypeIds, matchesText, numericReading } from '../../catalogue';
import { theme } from '../../theme';
import { BetField, BetPage, DateBox, SubmitBet } from './BetForm';
import { betDates, type OutcomeRules, type Refusal } from './betRules';
import type { BetScreenProps } from './betScreen';
import { useBet } from './useBet';

/**
 * Kept outside the component, so each render passes the same object to useBet.
 */
const rules: OutcomeRules = {
  placedWhen: 'statusSuccess',
  // A declined bet empties the form just as a placed one does.
  declined: { clear: true, reload: true },
  failed: { message: 'Error creating game', describe: true, logTag: 'Submit Error:' },
};

/**
 * Returns a function, so the text is captured at the press and looked up only when the check is
 * called. undefined means the panna is accepted.
 */
const validPanna = (text: string, which: 'Open' | 'Close') => (): Refusal | undefined =>
  matchesText(AllPannas, text)
    ? undefined
    : { title: 'Invalid Input', message: `The ${which} Panna must be one of the valid values.` };

/** The open and the close panna of one market day together; there is no session to choose. */
export default function FullSangam({ marketId }: BetScreenProps) {
  const bet = useBet('fullSangam', rules);
  const [form, setForm] = useState({ open: '', close: '', tokens: '' });
  const set = (field: keyof typeof form) => (text: string) =>
    setForm((current) => ({ ...current, [field]: text }));

  const handleSubmit = () => {
    // The backend weighs the amount against the player's points.
    void bet.submit({
      checks: [
        validPanna(form.open, 'Open'),
        validPanna(form.close, 'Close'),
        bet.checkAmount(numericReading(form.tokens)),
      ],
      body: () => ({
        user_id: bet.userId,
        gdate: betDates().gdate,
        amount: form.tokens,
        open_panna_full_sangam: form.open,
        close_panna_full_sangam: form.close,
        market_id: marketId,
        gtype_id: gtypeIds.fullSangam,
      }),
      clear: () => setForm({ open: '', close: '', tokens: '' }),
    });
  };

  return (
    <BetPage title="Full Sangam">
      <DateBox date={betDates().long} />
      <BetField
        label="Enter Open Panna"
        placeholder="Enter Open Panna"
        value={form.open}
        onChangeText={set('open')}
      />
      <BetField
        label="Enter Close Panna"
        placeholder="Enter Close Panna"
        value={form.close}
        onChangeText={set('close')}
      />
      <BetField
        label="Enter Amount"
        placeholder="Enter Amount"
        value={form.tokens}
        onChangeText={set('tokens')}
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
