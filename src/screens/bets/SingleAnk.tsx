/*
 * Configures the shared NumberBet form for a bet on one digit. NumberBet keeps the state and calls
 * back into this config to check the digit and to build the body.
 */
import { gtypeIds, integerReading } from '../../catalogue';
import { theme } from '../../theme';
import type { BetScreenProps } from './betScreen';
import { NumberBet, type NumberBetConfig } from './NumberBet';

const config: NumberBetConfig = {
  game: 'singleAnk',
  title: 'Single Ank',
  placeholder: 'Enter digit',
  maxLength: 1,
  withSession: true,
  // The digit must read as a whole number from 0 to 9.
  checkNumber: (text) => {
    // A text without a reading is refused before the range is tested; '0' and '9' both pass.
    const reading = integerReading(text);
    return reading !== undefined && reading >= 0 && reading <= 9
      ? undefined
      : { title: 'Validation Error', message: 'The digit must be between 0 and 9.' };
  },
  // The digit and amount travel as typed, not as the readings used in the checks. The number is
  // named digit here, unlike in the panna screens.
  body: (entry) => ({
    user_id: entry.user_id,
    gdate: entry.gdate,
    timetype: entry.timetype,
    digit: entry.number,
    amount: entry.amount,
    gtype_id: gtypeIds.singleAnk,
    market_id: entry.market_id,
  }),
  rules: {
    placedWhen: 'status',
    declined: { clear: false, reload: false },
    failed: { message: 'Something went wrong', describe: true, logTag: 'Submit Error:' },
  },
  indicator: { size: 'large', color: theme.colors.primary },
};

/** A bet on one digit for the open or the close session. */
export default function SingleAnk(props: BetScreenProps) {
  return <NumberBet config={config} {...props} />;
}
