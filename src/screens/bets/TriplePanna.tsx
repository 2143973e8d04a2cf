/*
 * Configures the shared NumberBet form for a panna from the TriplePannas list. After a declined
 * answer the typed texts stay and the user is reloaded.
 */
import { TriplePannas, gtypeIds, matchesText } from '../../catalogue';
import { theme } from '../../theme';
import type { BetScreenProps } from './betScreen';
import { NumberBet, type NumberBetConfig } from './NumberBet';

/**
 * The amount field takes three characters at most, so 999 is the largest whole amount that can be
 * typed, whatever the market's maximum.
 */
const config: NumberBetConfig = {
  game: 'triplePanna',
  title: 'Tripal Panna',
  placeholder: 'Enter Digit',
  maxLength: 3,
  amountMaxLength: 3,
  withSession: true,
  // Membership in the list is the whole check; three digits such as '123' fit the field but are
  // refused.
  checkNumber: (text) =>
    matchesText(TriplePannas, text)
      ? undefined
      : { title: 'Invalid Input', message: 'The digit must be one of the valid values.' },
  body: (entry) => ({
    user_id: entry.user_id,
    gdate: entry.gdate,
    timetype: entry.timetype,
    panna: entry.number,
    amount: entry.amount,
    gtype_id: gtypeIds.triplePanna,
    market_id: entry.market_id,
  }),
  rules: {
    placedWhen: 'status',
    declined: { clear: false, reload: true },
    failed: { message: 'Something went wrong', describe: false },
  },
  indicator: { size: 'large', color: theme.colors.gold },
};

/** A bet on three equal digits. */
export default function TriplePanna(props: BetScreenProps) {
  return <NumberBet config={config} {...props} />;
}
