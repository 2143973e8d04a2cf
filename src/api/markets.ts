/** The day's markets, their declared results, the banners and the notice text. */
import { postJson, readAnswer, request, type Outcome } from './http';
import { asId, asObject, asObjectList, asText, shown, type JsonObject } from './read';

export type MarketRecord = {
  id?: number | string;
  market_name: string;
  name: string;
  open_time: string;
  close_time: string;
  market_status: string;
  isActive: boolean;
  /** Not shown; passed on to the bet-type screen unchanged. */
  market_result: unknown;
};

export type ResultRecord = {
  open_panna?: unknown;
  open_digit?: unknown;
  close_digit?: unknown;
  close_panna?: unknown;
};

export type DashboardResponse = {
  markets: MarketRecord[];
  /** Keyed by the text of a market's `id`. */
  results: Record<string, ResultRecord[]>;
  /** Banner picture paths under the site root. */
  images: string[];
};

function readMarket(object: JsonObject): MarketRecord {
  return {
    id: asId(object.id),
    market_name: shown(object.market_name),
    name: shown(object.name),
    open_time: shown(object.open_time),
    close_time: shown(object.close_time),
    market_status: shown(object.market_status),
    // false, 0, null, an empty text and a missing member all count as false.
    isActive: Boolean(object.isActive),
    market_result: object.market_result,
  };
}

function readResults(value: unknown): Record<string, ResultRecord[]> {
  const object = asObject(value);
  if (!object) return {};
  // Own data properties only, so that a key such as "__proto__" cannot reach the prototype.
  return Object.fromEntries(Object.entries(object).map(([key, list]) => [key, asObjectList(list)]));
}

export function readDashboard(body: unknown): DashboardResponse {
  const object = asObject(body) ?? {};
  return {
    markets: asObjectList(object.markets).map(readMarket),
    results: readResults(object.results),
    images: asObjectList(object.images).flatMap((entry) => {
      const image = asText(entry.image);
      return image ? [image] : [];
    }),
  };
}

export async function fetchDashboard(): Promise<Outcome<DashboardResponse>> {
  return readAnswer(await request('dashboard', { method: 'GET' }), readDashboard);
}

export async function fetchHomeText(): Promise<Outcome<string>> {
  return readAnswer(await postJson('homeText'), (body) => shown(asObject(body)?.home_text));
}

/** One bet type's payout: `rate` points staked win `winning` points. */
export type RateRecord = { name: string; rate: unknown; winning: unknown };

/** The rates answer: `data` absent when the answer carried none. */
export type RatesResponse = { data?: { game_rates: RateRecord[] } };

export function readRates(body: unknown): RatesResponse {
  const data = asObject(asObject(body)?.data);
  if (!data) return {};
  return {
    data: {
      game_rates: asObjectList(data.game_rates).map((entry) => ({
        name: shown(entry.name),
        rate: entry.rate,
        winning: entry.winning,
      })),
    },
  };
}

/** The payout rate of each bet type, as the backend states it; the status is not tested. */
export async function fetchGameRates(): Promise<Outcome<RatesResponse>> {
  return readAnswer(await request('gameRates', { method: 'GET' }), readRates);
}

/** One day's result of a market in its chart. Every member is shown as the screen decides. */
export type ChartResultRecord = {
  created_at: unknown;
  open_panna: unknown;
  jodi: unknown;
  close_panna: unknown;
};

/** The chart answer: `game` and `market_results` are empty unless `success` is true. */
export type ChartResponse = {
  success: boolean;
  game: { market_name: string }[];
  market_results: ChartResultRecord[];
};

export function readChart(body: unknown): ChartResponse {
  const object = asObject(body);
  if (object?.success !== true) return { success: false, game: [], market_results: [] };
  return {
    success: true,
    game: asObjectList(object.game).map((entry) => ({ market_name: shown(entry.market_name) })),
    market_results: asObjectList(object.market_results).map((row) => ({
      created_at: row.created_at,
      open_panna: row.open_panna,
      jodi: row.jodi,
      close_panna: row.close_panna,
    })),
  };
}

/** A market's past results, asked for by the player (`id`) for the market (`result_id`). */
export async function fetchResultChart(
  userId: unknown,
  marketId: unknown,
): Promise<Outcome<ChartResponse>> {
  const body = { id: userId, result_id: marketId };
  return readAnswer(await request('resultChart', { method: 'POST', body }), readChart);
}
