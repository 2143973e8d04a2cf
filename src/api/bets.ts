/** The bet limits and the seven bet inserts. */
import type { GameTypeKey } from '../catalogue';
import { postJson, readAnswer, request, type Outcome } from './http';
import { sendMoneyRequest, type MoneySending } from './moneyRequests';
import { asObject, asText } from './read';
import { readLimits, type LimitsRecord } from './records';

/** The limits of amounts (`marchant_id` of the answer); an answer without it gives none. */
export async function fetchLimits(): Promise<Outcome<LimitsRecord>> {
  return readAnswer(await postJson('miniDeposit'), (body) =>
    readLimits(asObject(body)?.marchant_id),
  );
}

/** What a bet screen reads of a bet answer; members of another type count as absent. */
export type BetAnswer = {
  /** The answer's `message`, when it is a text that is not empty. */
  message?: string;
  /** `success` is exactly true. */
  success: boolean;
  /** `status` is exactly "success". */
  statusSuccess: boolean;
};

export function readBetAnswer(body: unknown): BetAnswer {
  const object = asObject(body) ?? {};
  return {
    message: asText(object.message) || undefined,
    success: object.success === true,
    statusSuccess: object.status === 'success',
  };
}

/** Each game's endpoint and the request style it is sent in. */
export const betEndpoints: Readonly<
  Record<GameTypeKey, { path: string; style: 'plain' | 'client' }>
> = {
  singleAnk: { path: 'singleDigitGameInsert', style: 'plain' },
  jodi: { path: 'jodiGameInsert', style: 'plain' },
  singlePanna: { path: 'singlePannaGameInsert', style: 'plain' },
  doublePanna: { path: 'doublePannaGameInsert', style: 'client' },
  triplePanna: { path: 'triplePannaGameInsert', style: 'plain' },
  halfSangamA: { path: 'halfSangamGameInsert', style: 'client' },
  fullSangam: { path: 'fullSangamGameInsert', style: 'client' },
};

/**
 * Sends one bet, and again while its outcome is unknown; its body's members go in the order the
 * caller wrote them. `known` is false when no try has told whether the bet was placed.
 */
export async function placeBet(
  game: GameTypeKey,
  body: object,
  sending?: MoneySending,
): Promise<{ outcome: Outcome<BetAnswer>; known: boolean }> {
  const { path, style } = betEndpoints[game];
  const { answer, known } = await sendMoneyRequest(
    (options) =>
      style === 'plain'
        ? request(path, { method: 'POST', body }, options)
        : postJson(path, body, options),
    sending,
  );
  return { outcome: readAnswer(answer, readBetAnswer), known };
}
