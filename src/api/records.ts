/** The records that travel between the backend and several screens. */
import { asId, asObject, asText, type JsonObject } from './read';

export type UserRecord = {
  id?: number | string;
  name?: string;
  number?: string;
  status?: string;
  /** A number, or a text holding a number. */
  tokens?: number | string | null;
};

export type BalanceRecord = { balance?: number | string | null };

export type AdminSettings = { mobile_number?: string };

/** Each limit is a number or a text holding one; an absent limit stops nothing. */
export type LimitsRecord = {
  min_deposite?: number | string;
  max_deposite?: number | string;
  min_withdrawal?: number | string;
  max_withdrawal?: number | string;
  min_bid_amount?: number | string;
  max_bid_amount?: number | string;
};

const numberOrText = (value: unknown): number | string | undefined =>
  typeof value === 'number' || typeof value === 'string' ? value : undefined;

/**
 * A user record read from an answer. The object is kept whole (members no screen reads
 * included), so that what is stored under "userData" is the record as the backend sent it.
 */
export function readUser(value: unknown): (UserRecord & JsonObject) | undefined {
  const object = asObject(value);
  if (!object) return undefined;
  return {
    ...object,
    id: asId(object.id),
    name: asText(object.name),
    number:
      asText(object.number) ??
      (typeof object.number === 'number' ? String(object.number) : undefined),
    status: asText(object.status),
    tokens: object.tokens === null ? null : numberOrText(object.tokens),
  };
}

export function readBalance(value: unknown): BalanceRecord | undefined {
  const object = asObject(value);
  if (!object) return undefined;
  return { ...object, balance: object.balance === null ? null : numberOrText(object.balance) };
}

export function readAdminSettings(value: unknown): AdminSettings | undefined {
  const object = asObject(value);
  if (!object) return undefined;
  const mobile = object.mobile_number;
  return {
    ...object,
    mobile_number: typeof mobile === 'number' ? String(mobile) : asText(mobile),
  };
}

const LIMIT_KEYS = [
  'min_deposite',
  'max_deposite',
  'min_withdrawal',
  'max_withdrawal',
  'min_bid_amount',
  'max_bid_amount',
] as const;

export function readLimits(value: unknown): LimitsRecord {
  const object = asObject(value);
  const limits: LimitsRecord = {};
  if (!object) return limits;
  for (const key of LIMIT_KEYS) {
    const limit = numberOrText(object[key]);
    if (limit !== undefined) limits[key] = limit;
  }
  return limits;
}
