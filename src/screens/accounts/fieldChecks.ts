/** The local checks of the login and registration forms. */

export type FieldName = 'name' | 'mobile' | 'password';

export type FieldValues = Partial<Record<FieldName, string>>;

/** The message shown under each field; an empty text shows nothing. */
export type FieldErrors = Record<FieldName, string>;

export const NO_ERRORS: FieldErrors = { name: '', mobile: '', password: '' };

type Rule = { isValid: (text: string) => boolean; message: string };

// Only the length counts: the characters themselves are left to the backend.
const RULES: Record<FieldName, Rule> = {
  name: { isValid: (text) => text.length >= 3, message: 'Name should be atleast 3 characters' },
  mobile: { isValid: (text) => text.length === 10, message: 'Mobile number should be 10 digits' },
  password: {
    isValid: (text) => text.length >= 6,
    message: 'Password should be atleast 6 characters',
  },
};

export const LOGIN_FIELDS: readonly FieldName[] = ['mobile', 'password'];
export const REGISTRATION_FIELDS: readonly FieldName[] = ['name', 'mobile', 'password'];

/**
 * Runs the checks of `fields` in order for one submission. Only the first failing field gets
 * its message; every field found valid loses the message of an earlier attempt. A failing
 * field after the first keeps what it showed, which is still true of it.
 */
export function checkFields(
  fields: readonly FieldName[],
  values: FieldValues,
  previous: FieldErrors,
): { passed: boolean; errors: FieldErrors } {
  const errors: FieldErrors = { ...previous };
  let passed = true;
  for (const field of fields) {
    const rule = RULES[field];
    if (rule.isValid(values[field] ?? '')) {
      errors[field] = '';
    } else if (passed) {
      errors[field] = rule.message;
      passed = false;
    }
  }
  return { passed, errors };
}
