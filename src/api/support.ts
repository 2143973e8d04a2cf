/** The endpoints that many screens share: the support numbers and the amount limits. */
import { postJson, readAnswer, type Outcome } from './http';
import { asObject, shown } from './read';
import { readLimits, type LimitsRecord } from './records';

export type SupportNumbers = { whatsapp: string; mobile: string };

/**
 * Both numbers go through `shown`, so a numeric member becomes text and a missing one becomes '';
 * a body that is not an object gives two empty texts.
 */
export async function fetchSupportNumbers(): Promise<Outcome<SupportNumbers>> {
  return readAnswer(await postJson('whatsappNo'), (body) => {
    const object = asObject(body) ?? {};
    return { whatsapp: shown(object.whatsapp_number), mobile: shown(object.mobile_number) };
  });
}

/**
 * The limits are read from the answer's `marchant_id` member; without an object there, the result
 * is {}.
 */
export async function fetchLimits(): Promise<Outcome<LimitsRecord>> {
  return readAnswer(await postJson('miniDeposit'), (body) =>
    readLimits(asObject(body)?.marchant_id),
  );
}
