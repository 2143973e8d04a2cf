/** The console's addresses: /console/<screen>[/<id>], kept in the browser's history. */
import { useSyncExternalStore } from 'react';

const BASE = '/console/';
const listeners = new Set<() => void>();

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  window.addEventListener('popstate', listener);
  return () => {
    listeners.delete(listener);
    window.removeEventListener('popstate', listener);
  };
};

const current = () => window.location.pathname;

export function navigate(path: string) {
  window.history.pushState(null, '', `${BASE}${path}`);
  for (const listener of listeners) listener();
}

/** The screen and the id after it: "/console/players/4" gives ["players", "4"]. */
export function useRoute(): [string, string | undefined] {
  const path = useSyncExternalStore(subscribe, current);
  const [screen = '', id] = path.startsWith(BASE) ? path.slice(BASE.length).split('/') : [];
  return [screen, id];
}
