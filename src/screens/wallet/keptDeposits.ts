/**
 * Deposits that were paid but not yet recorded by the backend. A paid deposit is kept on the
 * phone before it is sent, and dropped once the backend has answered it with JSON (whatever
 * the status: the backend has then decided on it), but not on an outage's answer. Kept
 * deposits are sent again when the player's area starts and when the deposit screen opens,
 * with the idempotency key of the player's action, so a repeat is harmless; deposits kept by
 * an earlier version of the app have no key, and the backend records one deposit per
 * transaction reference.
 */
import { useEffect } from 'react';

import { asId, asObjectList, asText } from '../../api/read';
import { unknownOutcomeError } from '../../api/moneyRequests';
import { depositBody, sendDeposit, type DepositBody } from '../../api/wallet';
import { useAuth } from '../../session/AuthProvider';
import { StorageKeys, getData, removeData, storeData } from '../../session/storage';

/** A paid deposit and the key of the player's action that sent it. */
export type KeptDeposit = { body: DepositBody; key?: string };

function readKept(text: string | undefined): KeptDeposit[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  return asObjectList(parsed).flatMap((entry) => {
    const amount = asText(entry.amount);
    const payee = asText(entry.marchantId);
    if (amount === undefined || payee === undefined) return [];
    const body = depositBody(amount, asId(entry.id), asText(entry.trnxnId), payee);
    return [{ body, key: asText(entry.key) }];
  });
}

/** A kept deposit as stored: the body's members, then the key when it has one. */
const stored = ({ body, key }: KeptDeposit) => (key ? { ...body, key } : body);
const same = (a: KeptDeposit, b: KeptDeposit) =>
  JSON.stringify(stored(a)) === JSON.stringify(stored(b));

// Changes of the kept list run one after another, so that none overwrites another.
let changes: Promise<unknown> = Promise.resolve();

function change(edit: (kept: KeptDeposit[]) => KeptDeposit[]): Promise<void> {
  const run = changes.then(async () => {
    const kept = edit(readKept(await getData(StorageKeys.keptDeposits)));
    if (kept.length > 0) {
      await storeData(StorageKeys.keptDeposits, JSON.stringify(kept.map(stored)));
    } else await removeData(StorageKeys.keptDeposits);
  });
  changes = run.catch(() => undefined);
  return run;
}

export function keepDeposit(deposit: KeptDeposit): Promise<void> {
  return change((kept) => (kept.some((entry) => same(entry, deposit)) ? kept : [...kept, deposit]));
}

export function dropDeposit(deposit: KeptDeposit): Promise<void> {
  return change((kept) => kept.filter((entry) => !same(entry, deposit)));
}

export async function keptDeposits(): Promise<KeptDeposit[]> {
  await changes;
  return readKept(await getData(StorageKeys.keptDeposits));
}

let resending: Promise<void> | undefined;

/** Sends the player's kept deposits again; those of another player on this phone stay kept. */
export function resendKeptDeposits(userId: number | string): Promise<void> {
  resending ??= (async () => {
    try {
      const mine = (await keptDeposits()).filter(({ body }) => String(body.id) === String(userId));
      for (const deposit of mine) {
        const { answer, known } = await sendDeposit(deposit.body, { key: deposit.key });
        if (known && answer.ok) await dropDeposit(deposit);
        else console.log('Submit Error:', unknownOutcomeError(answer));
      }
    } finally {
      resending = undefined;
    }
  })();
  return resending;
}

/** Sends the logged-in player's kept deposits again when the calling screen is created. */
export function useResendKeptDeposits(): void {
  const { user } = useAuth();
  const id = user?.id;
  useEffect(() => {
    if (id !== undefined) void resendKeptDeposits(id);
  }, [id]);
}
