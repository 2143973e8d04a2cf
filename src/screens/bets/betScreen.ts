import type { PlaygroundParams } from '../../navigation/types';

/** What a bet screen gets from the "Playground" route. */
export type BetScreenProps = Pick<PlaygroundParams, 'marketId' | 'open' | 'close'>;
