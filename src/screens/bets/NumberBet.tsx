/**
 * The bet on one number (a digit, a jodi or a panna) with its amount: the form that the Single
 * Ank, Jodi and Panna screens share. Each screen states its own texts, check, body and rules.
 */
import { useState } from 'react';

import type { GameTypeKey } from '../../catalogue';
import { integerReading } from '../../catalogue';
import { BetField, BetPage, DateBox, SessionChoice, SubmitBet } from './BetForm';
import { betDates, type OutcomeRules, type Refusal } from './betRules';
import type { BetScreenProps } from './betScreen';
import { useBet, useSessionChoice } from './useBet';

/** What a body is built from: the typed texts as they stand, and the session. */
export type NumberBetEntry = {
  user_id: number | string | null;
  gdate: string;
  /** null for a bet without a session. */
  timetype: 'open' | 'close' | null;
  number: string;
  amount: string | number;
  market_id: BetScreenProps['marketId'];
};

export type NumberBetConfig = {
  game: GameTypeKey;
  title: string;
  /** The number field's placeholder and length. */
  placeholder: string;
  maxLength: number;
  /** The amount field's length; none by default. */
  amountMaxLength?: number;
  /** Whether the screen offers the session choice. */
  withSession: boolean;
  /** The amount before the player types one. */
  initialAmount?: string | number;
  checkNumber: (text: string) => Refusal | undefined;
  /** The request body, with its members in the order the backend expects. */
  body: (entry: NumberBetEntry) => object;
  rules: OutcomeRules;
  indicator?: { size: 'large'; color: string };
};

export function NumberBet({
  config,
  marketId,
  open,
  close,
}: BetScreenProps & { config: NumberBetConfig }) {
  const bet = useBet(config.game, config.rules);
  const { isOpen, handleRadioButton } = useSessionChoice(open, close);
  const [number, setNumber] = useState('');
  const [amount, setAmount] = useState<string | number>(config.initialAmount ?? '');

  const handleSubmit = () => {
    const reading = integerReading(String(amount));
    void bet.submit({
      checks: [
        () => config.checkNumber(number),
        bet.checkAmount(reading),
        bet.checkBalance(reading),
      ],
      body: () =>
        config.body({
          user_id: bet.userId,
          gdate: betDates().gdate,
          timetype: config.withSession ? (isOpen ? 'open' : 'close') : null,
          number,
          amount,
          market_id: marketId,
        }),
      clear: () => {
        setNumber('');
        setAmount('');
      },
    });
  };

  return (
    <BetPage title={config.title}>
      <DateBox date={betDates().box} />
      {config.withSession ? (
        <SessionChoice
          selected={isOpen ? 'Open' : 'Close'}
          onOpen={() => handleRadioButton('open')}
          onClose={() => handleRadioButton('close')}
        />
      ) : null}
      <BetField
        label="Enter Digit"
        placeholder={config.placeholder}
        value={number}
        onChangeText={setNumber}
        maxLength={config.maxLength}
      />
      <BetField
        label="Enter Amount"
        placeholder="Enter Amount"
        value={String(amount)}
        onChangeText={setAmount}
        maxLength={config.amountMaxLength}
      />
      <SubmitBet
        submitting={bet.submitting}
        checking={bet.checking}
        onPress={handleSubmit}
        indicator={config.indicator}
      />
    </BetPage>
  );
}
