import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells whether an answer still counts: only the latest request of a screen that is still
 * shown may change what it lists, so an earlier date's answer that arrives late is dropped.
 */
export function useLatestRequest(): () => () => boolean {
  const latest = useRef(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => {
    const ticket = ++latest.current;
    return () => shown.current && ticket === latest.current;
  }, []);
}
