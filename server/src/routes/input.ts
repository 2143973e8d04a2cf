/** Readers for request bodies and queries: each takes untrusted input and refuses it with 400. */
import { inputError } from '../domain/refusal.ts';
import { dmyToIso } from '../domain/time.ts';

export type Fields = { [key: string]: unknown };

export function fieldsOf(value: unknown): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw inputError('The request body must be a JSON object');
  }
  return value as Fields;
}

/** A query of an endpoint, or an empty set of fields. */
export function queryOf(value: unknown): Fields {
  return typeof value === 'object' && value !== null ? (value as Fields) : {};
}

export function text(fields: Fields, name: string, max = 200): string {
  const value = fields[name];
  if (value === undefined || value === null) throw inputError(`${name} is missing`);
  if (typeof value !== 'string') throw inputError(`${name} must be a text`);
  if (value.length > max) throw inputError(`${name} must be at most ${max} characters`);
  return value;
}

export function optionalText(fields: Fields, name: string, max = 200): string | null {
  const value = fields[name];
  return value === undefined || value === null ? null : text(fields, name, max);
}

/** An identifier given as a JSON number or as a text of digits. */
export function id(fields: Fields, name: string): number {
  const value = fields[name];
  if (value === undefined || value === null || value === '') throw inputError(`${name} is missing`);
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^[0-9]{1,15}$/.test(value) && Number(value) > 0) {
    return Number(value);
  }
  throw inputError(`${name} must be a number`);
}

/** Points: a whole positive number, given as a JSON number or as the text typed. */
export function amount(fields: Fields, name = 'amount'): number {
  const value = fields[name];
  if (value === undefined || value === null || value === '') throw inputError(`${name} is missing`);
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\s*[0-9]{1,9}\s*$/.test(value) && Number(value) > 0) {
    return Number(value);
  }
  throw inputError(`The ${name} must be a whole number of points`);
}

/** A date "DD/MM/YYYY", answered as "YYYY-MM-DD". */
export function date(fields: Fields, name: string): string {
  const iso = dmyToIso(text(fields, name, 10));
  if (!iso) throw inputError(`${name} must be a date DD/MM/YYYY`);
  return iso;
}
