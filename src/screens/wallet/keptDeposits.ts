/**
 * Deposits that were paid but not yet recorded by the backend. A paid deposit is kept on the
 * phone before it is sent, and dropped once the backend has answered it with JSON (whatever
 * the status: the backend has then decided on it). Kept deposits are sent again when the
 * player's area starts and when the deposit screen opens; the backend records one deposit per
 * transaction reference, so a repeat is harmless.
 */
import { useEffect } from 'react';

import { asId, asObjectList, asText } from '../../api/read';
import { depositBody, sendDeposit, type DepositBody } from '../../api/wallet';
import { useAuth } from '../../session/AuthProvider';
import { StorageKeys, getData, removeData, storeData } from '../../session/storage';

function readKept(text: string | undefined): DepositBody[] {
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
    return [depositBody(amount, asId(entry.id), asText(entry.trnxnId), payee)];
  });
}

const same = (a: DepositBody, b: DepositBody) => JSON.stringify(a) === JSON.stringify(b);

// Changes of the kept list run one after another, so that none overwrites another.
let changes: Promise<unknown> = Promise.resolve();

function change(edit: (kept: DepositBody[]) => DepositBody[]): Promise<void> {
  const run = changes.then(async () => {
    const kept = edit(readKept(await getData(StorageKeys.keptDeposits)));
    if (kept.length > 0) await storeData(StorageKeys.keptDeposits, JSON.stringify(kept));
    else await removeData(StorageKeys.keptDeposits);
  });
  changes = run.catch(() => undefined);
  return run;
}

export function keepDeposit(body: DepositBody): Promise<void> {
  return change((kept) => (kept.some((entry) => same(entry, body)) ? kept : [...kept, body]));
}

export function dropDeposit(body: DepositBody): Promise<void> {
  return change((kept) => kept.filter((entry) => !same(entry, body)));
}

export async function keptDeposits(): Promise<DepositBody[]> {
  await changes;
  return readKept(await getData(StorageKeys.keptDeposits));
}

let resending: Promise<void> | undefined;

/** Sends the player's kept deposits again; those of another player on this phone stay kept. */
export function resendKeptDeposits(userId: number | string): Promise<void> {
  resending ??= (async () => {
    try {
      const mine = (await keptDeposits()).filter((body) => String(body.id) === String(userId));
      for (const body of mine) {
        const answer = await sendDeposit(body);
        if (answer.ok) await dropDeposit(body);
        else console.log('Submit Error:', answer.error);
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
