/** The login screens' addresses in the browser, shared by the first screens and the navigator. */
export const loginPath = 'login';
export const signupPath = 'signup';
