/** The wallet's endpoints: the payee address, deposits, withdrawals and the wallet history. */
import { postJson, readAnswer, request, type Outcome } from './http';
import { sendMoneyRequest, type MoneyOutcome, type MoneySending } from './moneyRequests';
import { asObject, asObjectList, asText, type JsonObject } from './read';
import { isUpiAddress } from './upiAddress';

/**
 * The UPI address that receives deposits, or undefined when the answer names none or names
 * something that is not a plausible UPI address.
 */
export async function fetchPayeeAddress(): Promise<Outcome<string | undefined>> {
  return readAnswer(await postJson('MarchantId'), (body) => {
    const address = asText(asObject(body)?.marchant_id)?.trim();
    return address && isUpiAddress(address) ? address : undefined;
  });
}

/** A deposit as the backend records it, members in the order they are sent. */
export type DepositBody = {
  amount: string;
  id: number | string | undefined;
  trnxnId?: string;
  marchantId: string;
};

export function depositBody(
  amount: string,
  id: number | string | undefined,
  txnId: string | undefined,
  payee: string,
): DepositBody {
  return txnId === undefined
    ? { amount, id, marchantId: payee }
    : { amount, id, trnxnId: txnId, marchantId: payee };
}

/**
 * Any JSON answer counts as an answer, whatever its status; `status` "success" records it. Sent
 * again, with the same key, while its outcome is unknown. A deposit kept by an earlier version
 * of the app has no key of its own and gets a new one for each sending: the backend records one
 * deposit per transaction reference all the same.
 */
export function sendDeposit(body: DepositBody, sending: MoneySending = {}): Promise<MoneyOutcome> {
  return sendMoneyRequest(
    (options) => request('deposit', { method: 'POST', body }, options),
    sending,
  );
}

export type WithdrawalBody = {
  number: string;
  amount: string;
  mode: string;
  id: number | string | undefined;
};

/** Sent again, with the same key, while its outcome is unknown. */
export function sendWithdrawal(
  body: WithdrawalBody,
  sending?: MoneySending,
): Promise<MoneyOutcome> {
  return sendMoneyRequest(
    (options) => request('withdrawal_amount', { method: 'POST', body }, options),
    sending,
  );
}

export type WalletTransactionRecord = {
  transaction_type: unknown;
  value: unknown;
  date: unknown;
  type: unknown;
  /** Why the operator rejected it, when the backend says. */
  reason: unknown;
};

function readTransaction(object: JsonObject): WalletTransactionRecord {
  return {
    transaction_type: object.transaction_type,
    value: object.value,
    date: object.date,
    type: object.type,
    reason: object.reason,
  };
}

/** The player's deposits and withdrawals in the backend's order; no list reads as empty. */
export async function fetchWalletHistory(
  userId: number | string | undefined,
): Promise<Outcome<WalletTransactionRecord[]>> {
  const query = encodeURIComponent(userId === undefined ? '' : String(userId));
  return readAnswer(await postJson(`walletTransactionHistory?user_id=${query}`), (body) =>
    asObjectList(asObject(body)?.wallet_history).map(readTransaction),
  );
}
