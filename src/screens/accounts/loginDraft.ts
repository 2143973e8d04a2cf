/**
 * What the player has typed on the login screen, kept in memory while the app runs: the first
 * login screen is drawn before the navigator has loaded, and the navigator's own login screen
 * that takes its place must show the same text. Never stored; emptied once a session begins.
 */
import { useState } from 'react';

type Draft = { mobile: string; password: string };

let draft: Draft = { mobile: '', password: '' };

export function clearLoginDraft(): void {
  draft = { mobile: '', password: '' };
}

/** The draft as state of the screen that shows it; every change is kept in the draft too. */
export function useLoginDraft() {
  const [mobile, setMobileState] = useState(draft.mobile);
  const [password, setPasswordState] = useState(draft.password);
  return {
    mobile,
    password,
    setMobile: (text: string) => {
      draft = { ...draft, mobile: text };
      setMobileState(text);
    },
    setPassword: (text: string) => {
      draft = { ...draft, password: text };
      setPasswordState(text);
    },
  };
}
