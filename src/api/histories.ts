/** The player's bids and winnings of one date. */
import { postJson, readAnswer, type Outcome } from './http';
import { asObject, asObjectList, shown } from './read';
import { backendUrl } from './settings';

/** One bid as received; every member is the text shown for it (empty when it holds none). */
export type BidRecord = {
  market_name: string;
  session: string;
  bid_number: string;
  /** The bid's date as the backend sent it; the screen reformats it. */
  date: string;
  amount: string;
  game: string;
};

/** One winning as received; every member is shown as it stands. */
export type WinRecord = {
  market_name: string;
  session: string;
  date: string;
  gtype: string;
  amount: string;
  bid_amount: string;
};

/**
 * The bid list's address below the backend address. The values stand in the query as they
 * are, so the date's "/" characters are sent unencoded, as the backend expects them.
 */
export function bidHistoryPath(userId: number | string | undefined, date: string): string {
  return `bidHistoryList?user_id=${userId ?? ''}&date=${date}`;
}

/** The full address of the bid list, as the developer log shows it. */
export function bidHistoryUrl(userId: number | string | undefined, date: string): string {
  return backendUrl + bidHistoryPath(userId, date);
}

export function readBids(body: unknown): BidRecord[] {
  return asObjectList(asObject(body)?.bidArray).map((entry) => ({
    market_name: shown(entry.market_name),
    session: shown(entry.session),
    bid_number: shown(entry.bid_number),
    date: shown(entry.date),
    amount: shown(entry.amount),
    game: shown(entry.game),
  }));
}

export function readWinnings(body: unknown): WinRecord[] {
  return asObjectList(asObject(body)?.winners_table).map((entry) => ({
    market_name: shown(entry.market_name),
    session: shown(entry.session),
    date: shown(entry.date),
    gtype: shown(entry.gtype),
    amount: shown(entry.amount),
    bid_amount: shown(entry.bid_amount),
  }));
}

/** The bids of one date ("DD/MM/YYYY"): a client JSON post without body, the values in the query. */
export async function fetchBids(
  userId: number | string | undefined,
  date: string,
): Promise<Outcome<BidRecord[]>> {
  return readAnswer(await postJson(bidHistoryPath(userId, date)), readBids);
}

/** The winnings of one date ("DD/MM/YYYY"): a client JSON post of `user_id` and `date`. */
export async function fetchWinnings(
  userId: number | string | undefined,
  date: string,
): Promise<Outcome<WinRecord[]>> {
  return readAnswer(
    await postJson('winningHistoryList', { user_id: userId ?? null, date }),
    readWinnings,
  );
}
