/*
 * Configures the shared NumberBet form for a panna taken from the SinglePannas list. The form owns
 * the typed texts and the session; this config supplies the check, the body and the reading of the
 * answer.
 */
import { SinglePannas, gtypeIds, matchesNumber } from '../../catalogue';
import { theme } from '../../theme';
import type { BetScreenProps } from './betScreen';
import { NumberBet, type NumberBetConfig } from './NumberBet';

const config: NumberBetConfig = {
  game: 'singlePanna',
  title: 'Singal Panna',
  placeholder: 'Enter Digit',
  maxLength: 3,
  withSession: true,
  // Returning undefined lets the bet go on; a refusal object stops it with that alert.
  checkNumber: (text) =>
    matchesNumber(SinglePannas, text)
      ? undefined
      : { title: 'Invalid Input', message: 'The Panna must be one of the valid values.' },
  // The number goes out as single_panna_panna, a name particular to this game, so the body cannot
  // be shared with Triple Panna.
  body: (entry) => ({
    user_id: entry.user_id,
    gdate: entry.gdate,
    timetype: entry.timetype,
    single_panna_panna: entry.number,
    amount: entry.amount,
    gtype_id: gtypeIds.singlePanna,
    market_id: entry.market_id,
  }),
  rules: {
    placedWhen: 'status',
    declined: { clear: false, reload: true },
    failed: { message: 'Something went wrong', describe: true },
  },
  indicator: { size: 'large', color: theme.colors.gold },
};

/** A bet on a panna of three different digits. */
export default function SinglePanna(props: BetScreenProps) {
  return <NumberBet config={config} {...props} />;
}
