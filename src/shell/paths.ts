/** The login screen's address in the browser, shared by the first screen and the navigator. */
export const loginPath = 'login';
