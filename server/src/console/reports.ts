/**
 * The daily report over a range of days: for each day and market, the bets of that market day,
 * their stakes, the winnings paid on them and the stakes minus the winnings; for each day, the
 * deposits credited and the withdrawals taken (less those returned), as the ledger holds them.
 */
import type { Db } from '../storage/store.ts';
import { addDays, operatorDateTime } from '../domain/time.ts';

export interface MarketDay {
  day: string;
  market: string;
  bets: number;
  stakes: number;
  winnings: number;
  net: number;
}

export interface CashDay {
  day: string;
  deposits: number;
  withdrawals: number;
}

/** At most this many days in one report. */
export const REPORT_DAYS = 92;

export async function dailyReport(db: Db, range: { from: string; to: string }, timeZone: string) {
  const markets = await db
    .selectFrom('bets')
    .innerJoin('markets', 'markets.id', 'bets.market_id')
    .select((eb) => [
      'bets.game_date as day',
      'markets.name as market',
      eb.fn.countAll<number>().as('bets'),
      eb.fn.sum<number>('bets.amount').as('stakes'),
      eb.fn.sum<number>('bets.win_amount').as('winnings'),
    ])
    .where('bets.game_date', '>=', range.from)
    .where('bets.game_date', '<=', range.to)
    .groupBy(['bets.game_date', 'markets.id', 'markets.name'])
    .orderBy('bets.game_date')
    .orderBy('markets.name')
    .execute();
  // The ledger's times are instants: a day either side holds every instant of the operator's
  // days, and each entry counts on its own operator day.
  const entries = await db
    .selectFrom('ledger')
    .select(['kind', 'amount', 'created_at'])
    .where('kind', 'in', ['deposit', 'withdrawal', 'withdrawal_return'])
    .where('created_at', '>=', `${addDays(range.from, -1)}T00:00:00`)
    .where('created_at', '<', `${addDays(range.to, 2)}T00:00:00`)
    .execute();
  const cash = new Map<string, CashDay>();
  for (const entry of entries) {
    const day = operatorDateTime(new Date(entry.created_at), timeZone).date;
    if (day < range.from || day > range.to) continue;
    const row = cash.get(day) ?? { day, deposits: 0, withdrawals: 0 };
    if (entry.kind === 'deposit') row.deposits += Number(entry.amount);
    else row.withdrawals -= Number(entry.amount);
    cash.set(day, row);
  }
  const rows: MarketDay[] = markets.map((row) => {
    const stakes = Number(row.stakes ?? 0);
    const winnings = Number(row.winnings ?? 0);
    return {
      day: row.day,
      market: row.market,
      bets: Number(row.bets),
      stakes,
      winnings,
      net: stakes - winnings,
    };
  });
  return {
    markets: rows,
    cash: [...cash.values()].sort((a, b) => a.day.localeCompare(b.day)),
  };
}
