/** The operator's session: who is logged in with which role, and the step of the login. */
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { ApiError, call, setCsrfToken, str, whenSessionEnds } from './api.ts';
import { setTimeZone } from './format.ts';

export type SessionState =
  | { step: 'loading' }
  | { step: 'out'; notice?: string }
  | {
      step: 'code' | 'enrol';
      login: string;
      enrolment?: { uri: string; secret: string };
      /** The password was reset: the code step chooses a new one. */
      mustChangePassword?: boolean;
    }
  | { step: 'in'; login: string; role: string };

interface SessionValue {
  state: SessionState;
  logIn(login: string, password: string): Promise<void>;
  confirm(code: string, newPassword?: string): Promise<void>;
  logOut(): Promise<void>;
}

const SessionContext = createContext<SessionValue | undefined>(undefined);

export function SessionProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<SessionState>({ step: 'loading' });

  useEffect(() => {
    whenSessionEnds(() =>
      setState({ step: 'out', notice: 'Your session has ended. Please log in again.' }),
    );
    call('GET', '/session').then(
      (answer) => {
        setCsrfToken(str(answer.csrf));
        setTimeZone(str(answer.timeZone));
        const operator = (answer.operator ?? {}) as Record<string, unknown>;
        // A session still waiting for its code after a reload starts the login again.
        setState(
          answer.stage === 'full'
            ? { step: 'in', login: str(operator.login), role: str(operator.role) }
            : { step: 'out' },
        );
      },
      () => setState({ step: 'out' }),
    );
  }, []);

  const logIn = useCallback(async (login: string, password: string) => {
    const answer = await call('POST', '/login', { login, password });
    setCsrfToken(str(answer.csrf));
    const enrolment = answer.enrolment as { uri?: unknown; secret?: unknown } | null;
    const mustChangePassword = answer.mustChangePassword === true;
    setState(
      answer.stage === 'enrol' && enrolment
        ? {
            step: 'enrol',
            login: str(answer.login),
            enrolment: { uri: str(enrolment.uri), secret: str(enrolment.secret) },
            mustChangePassword,
          }
        : { step: 'code', login: str(answer.login), mustChangePassword },
    );
  }, []);

  const confirm = useCallback(async (code: string, newPassword?: string) => {
    const answer = await call(
      'POST',
      '/login/code',
      newPassword === undefined ? { code } : { code, newPassword },
    );
    setCsrfToken(str(answer.csrf));
    setTimeZone(str(answer.timeZone));
    const operator = (answer.operator ?? {}) as Record<string, unknown>;
    setState({ step: 'in', login: str(operator.login), role: str(operator.role) });
  }, []);

  const logOut = useCallback(async () => {
    try {
      await call('POST', '/logout');
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
    }
    setCsrfToken('');
    setState({ step: 'out', notice: 'You are logged out.' });
  }, []);

  const value = useMemo(() => ({ state, logIn, confirm, logOut }), [state, logIn, confirm, logOut]);
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error('useSession is used outside SessionProvider');
  return value;
}
