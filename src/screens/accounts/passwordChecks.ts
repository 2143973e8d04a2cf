/** The checks of the password form, all three at once. */

export type PasswordForm = { oldPassword: string; newPassword: string; confirmPassword: string };

/** The message shown under each field; an empty text shows nothing. */
export type PasswordErrors = PasswordForm;

export const NO_PASSWORD_ERRORS: PasswordErrors = {
  oldPassword: '',
  newPassword: '',
  confirmPassword: '',
};

export const MIN_PASSWORD_LENGTH = 6;

export function checkPasswordForm(form: PasswordForm): { passed: boolean; errors: PasswordErrors } {
  const errors: PasswordErrors = {
    oldPassword: form.oldPassword === '' ? 'Please enter your old password' : '',
    newPassword:
      form.newPassword.length < MIN_PASSWORD_LENGTH
        ? 'Password should be atleast 6 characters'
        : '',
    confirmPassword: form.confirmPassword !== form.newPassword ? 'Passwords do not match' : '',
  };
  const passed = Object.values(errors).every((message) => message === '');
  return { passed, errors };
}
