import { DoublePannas, gtypeIds, matchesNumber } from '../../catalogue';
import { theme } from '../../theme';
import type { BetScreenProps } from './betScreen';
import { NumberBet, type NumberBetConfig } from './NumberBet';

const config: NumberBetConfig = {
  game: 'doublePanna',
  title: 'Double Panna',
  placeholder: 'Enter Digit',
  maxLength: 3,
  withSession: true,
  checkNumber: (text) =>
    matchesNumber(DoublePannas, text)
      ? undefined
      : { title: 'Invalid Input', message: 'The digit must be one of the valid values.' },
  body: (entry) => ({
    user_id: entry.user_id,
    gdate: entry.gdate,
    timetype: entry.timetype,
    panna: entry.number,
    amount: entry.amount,
    gtype_id: gtypeIds.doublePanna,
    market_id: entry.market_id,
  }),
  // The answer's flag tells a placed bet; a status outside 2xx fails the call.
  rules: {
    placedWhen: 'success',
    declined: { clear: false, reload: true },
    failed: { message: 'Somegthing went wron', describe: true },
  },
  indicator: { size: 'large', color: theme.colors.primary },
};

/** A bet on a panna with exactly two equal digits. */
export default function DoublePanna(props: BetScreenProps) {
  return <NumberBet config={config} {...props} />;
}
