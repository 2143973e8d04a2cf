import { Jodis, gtypeIds, matchesText } from '../../catalogue';
import type { BetScreenProps } from './betScreen';
import { NumberBet, type NumberBetConfig } from './NumberBet';

const config: NumberBetConfig = {
  game: 'jodi',
  title: 'Jodi',
  placeholder: 'Enter Digit',
  maxLength: 2,
  withSession: false,
  // Untouched, the amount is the number 7 and is sent as such.
  initialAmount: 7,
  checkNumber: (text) =>
    matchesText(Jodis, text)
      ? undefined
      : { title: 'Invalid Input', message: 'The digit must be one of the valid values.' },
  body: (entry) => ({
    user_id: entry.user_id,
    gdate: entry.gdate,
    timetype: null,
    amount: entry.amount,
    digit: entry.number,
    gtype_id: gtypeIds.jodi,
    market_id: entry.market_id,
  }),
  rules: {
    placedWhen: 'status',
    declined: { clear: false, reload: true },
    failed: { message: 'Something went wrong', describe: true },
  },
};

/** A bet on a pair of digits, which carries no session. */
export default function jodi(props: BetScreenProps) {
  return <NumberBet config={config} {...props} />;
}
