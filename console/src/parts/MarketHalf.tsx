/** The choice of one of today's markets and of one of its halves, for the forms of results. */
import { NativeSelect } from '@mantine/core';
import { useState } from 'react';

import { str, type Json } from '../api.ts';
import { statusText } from '../format.ts';

export type Half = 'open' | 'close';

const HALVES = (['open', 'close'] as const).map((value) => ({
  value,
  label: statusText('half', value),
}));

export interface MarketHalfChoice {
  /** The chosen market's id: the first of the list until another is chosen. */
  marketId: string;
  half: Half;
  setMarketId(id: string): void;
  setHalf(half: Half): void;
}

export function useMarketHalf(markets: Json[]): MarketHalfChoice {
  const [marketId, setMarketId] = useState('');
  const [half, setHalf] = useState<Half>('open');
  return { marketId: marketId || str(markets[0]?.id), half, setMarketId, setHalf };
}

/** The two selects of a choice, each with its label, inside the form's own group. */
export function MarketHalfSelects({
  choice,
  markets,
  marketLabel,
  halfLabel,
}: {
  choice: MarketHalfChoice;
  markets: Json[];
  marketLabel: string;
  halfLabel: string;
}) {
  return (
    <>
      <NativeSelect
        label={marketLabel}
        value={choice.marketId}
        onChange={(event) => choice.setMarketId(event.currentTarget.value)}
        data={markets.map((market) => ({ value: str(market.id), label: str(market.name) }))}
      />
      <NativeSelect
        label={halfLabel}
        value={choice.half}
        onChange={(event) =>
          choice.setHalf(event.currentTarget.value === 'close' ? 'close' : 'open')
        }
        data={HALVES}
      />
    </>
  );
}
