/*
 * Runs checkFields over a table of submissions for both forms. Each row gives the fields, the
 * typed values and the messages shown before, then the verdict and the messages expected
 * afterwards, so it covers the memory between attempts as well as the rules themselves.
 */
import { describe, expect, it } from '@jest/globals';

import {
  LOGIN_FIELDS,
  NO_ERRORS,
  REGISTRATION_FIELDS,
  checkFields,
  type FieldErrors,
} from './fieldChecks';

/**
 * Written out here rather than taken from fieldChecks.ts, so a changed wording there fails these
 * tests.
 */
const NAME = 'Name should be atleast 3 characters';
const MOBILE = 'Mobile number should be 10 digits';
const PASSWORD = 'Password should be atleast 6 characters';

describe('checkFields', () => {
  // Values left out count as empty text. In the row where a later failing field keeps its message,
  // "a" fails first and gets the name's message, the 10-character number is cleared, and the
  // password "1" fails once `passed` is already false, so its earlier message stays untouched. The
  // row after it differs in the password alone: "123456" is valid, so the old message goes
  // although the submission still fails.
  it.each([
    // fields, values, errors shown before, passed, errors after
    ['login, empty', LOGIN_FIELDS, {}, NO_ERRORS, false, { mobile: MOBILE }],
    [
      'login, 9 characters',
      LOGIN_FIELDS,
      { mobile: '123456789', password: 'secret' },
      NO_ERRORS,
      false,
      { mobile: MOBILE },
    ],
    [
      'login, 11 characters',
      LOGIN_FIELDS,
      { mobile: '12345678901', password: 'secret' },
      NO_ERRORS,
      false,
      { mobile: MOBILE },
    ],
    [
      'login, 5-character password',
      LOGIN_FIELDS,
      { mobile: '1234567890', password: '12345' },
      NO_ERRORS,
      false,
      { password: PASSWORD },
    ],
    [
      'login, only the length of the number counts',
      LOGIN_FIELDS,
      { mobile: 'abc-de fgh', password: '123456' },
      NO_ERRORS,
      true,
      {},
    ],
    [
      'login, corrected number loses its message',
      LOGIN_FIELDS,
      { mobile: '1234567890', password: '12' },
      { ...NO_ERRORS, mobile: MOBILE },
      false,
      { password: PASSWORD },
    ],
    [
      'login, all valid clears both',
      LOGIN_FIELDS,
      { mobile: '1234567890', password: '123456' },
      { ...NO_ERRORS, mobile: MOBILE, password: PASSWORD },
      true,
      {},
    ],
    [
      'registration, empty: only the name',
      REGISTRATION_FIELDS,
      {},
      NO_ERRORS,
      false,
      { name: NAME },
    ],
    [
      'registration, 2-character name first',
      REGISTRATION_FIELDS,
      { name: 'ab', mobile: '1', password: '1' },
      NO_ERRORS,
      false,
      { name: NAME },
    ],
    [
      'registration, then the number',
      REGISTRATION_FIELDS,
      { name: 'abc', mobile: '123', password: '1' },
      { ...NO_ERRORS, name: NAME },
      false,
      { mobile: MOBILE },
    ],
    [
      'registration, then the password',
      REGISTRATION_FIELDS,
      { name: 'abc', mobile: '1234567890', password: '12345' },
      NO_ERRORS,
      false,
      { password: PASSWORD },
    ],
    [
      'registration, a later failing field keeps its true message',
      REGISTRATION_FIELDS,
      { name: 'a', mobile: '1234567890', password: '1' },
      { ...NO_ERRORS, password: PASSWORD },
      false,
      { name: NAME, password: PASSWORD },
    ],
    [
      'registration, a later valid field loses its message',
      REGISTRATION_FIELDS,
      { name: 'a', mobile: '1234567890', password: '123456' },
      { ...NO_ERRORS, password: PASSWORD },
      false,
      { name: NAME },
    ],
    [
      'registration, all valid',
      REGISTRATION_FIELDS,
      { name: 'abc', mobile: '1234567890', password: '123456' },
      NO_ERRORS,
      true,
      {},
    ],
  ])('%s', (_label, fields, values, previous, passed, shown) => {
    // A row lists only the messages that show; the other fields are filled with '' from NO_ERRORS.
    // toEqual therefore also catches a message that should have been cleared.
    const expected: FieldErrors = { ...NO_ERRORS, ...shown };
    expect(checkFields(fields, values, previous)).toEqual({ passed, errors: expected });
  });
});
