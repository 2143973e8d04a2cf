export type FirstScreen = 'login' | 'signup';

export type FirstScreens = {
  /** The screen on top: the registration lies over the login screen. */
  screen: FirstScreen;
  /** The login screen's sign-up link. */
  openSignUp: () => void;
  /** The registration screen's way back to the login screen. */
  openLogin: () => void;
};
