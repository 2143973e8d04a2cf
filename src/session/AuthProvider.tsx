import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import { AppState } from 'react-native';

import { fetchContact, fetchUser, logoutRequest, type UserAnswer } from '../api/accounts';
import { hasSessionToken, isSuccessStatus, type Outcome } from '../api/http';
import type { AdminSettings, BalanceRecord, UserRecord } from '../api/records';
import { asObject } from '../api/read';
import { after } from '../platform/scheduler';
import { forgetSessionToken, restoreAgainForTests, sessionRestored } from './sessionToken';
import { StorageKeys, getData, removeData } from './storage';
import { nothingStored, storedNow } from './storedAtStart';

export type AuthValue = {
  user: UserRecord | undefined;
  setUser: (user: UserRecord | undefined) => void;
  blance: BalanceRecord | undefined;
  setBlance: (blance: BalanceRecord | undefined) => void;
  settings: AdminSettings | undefined;
  setSettings: (settings: AdminSettings | undefined) => void;
  loading: boolean;
  selectedGame: string | undefined;
  setSelectedGame: (name: string | undefined) => void;
  loadUserData: () => Promise<void>;
  logout: () => Promise<void>;
};

const AuthContext = createContext<AuthValue | undefined>(undefined);

/** What the root needs of the player stored at start, before the backend has confirmed it. */
export type StoredPlayer = { status: unknown };

export type SessionStart = {
  /** The player stored at start: undefined while the store is being read, null when none. */
  storedPlayer: StoredPlayer | null | undefined;
  /** Whether the reload of the stored player at start has ended, whatever its outcome. */
  userReloaded: boolean;
  /**
   * The reload at start found no server to answer it: the stored player is kept, and the reload
   * is tried again until it is answered.
   */
  serverUnreachable: boolean;
};

/**
 * The pauses between the tries of a reload at start that found no server: longer each time,
 * then no longer than half a minute, for three and a half minutes in all. The app coming back
 * to the foreground tries again at once, and starts them over.
 */
export const RELOAD_PAUSES_MS: readonly number[] = [
  2000, 4000, 8000, 16000, 30000, 30000, 30000, 30000, 30000, 30000,
];

/** No answer, or a server error: the backend may still know the player. A 401 does not. */
function serverUnreachable(answer: Outcome<UserAnswer>): boolean {
  if (!answer.ok && answer.kind === 'network') return true;
  return answer.status !== undefined && answer.status >= 500;
}

const SessionStartContext = createContext<SessionStart | undefined>(undefined);

function readStoredRecord(stored: string) {
  const record = asObject(JSON.parse(stored));
  if (!record) throw new Error('The stored user record is not readable');
  return record;
}

/** The stored player as far as the store can tell at once (a browser page can). */
function storedPlayerNow(): StoredPlayer | null | undefined {
  const stored = storedNow(StorageKeys.userData);
  if (stored === undefined) return undefined;
  if (stored === null) return null;
  try {
    return { status: readStoredRecord(stored).status };
  } catch {
    // The reload at start tells why, in the developer log.
    return null;
  }
}

/** The session token must be back in the request layer before the first request goes out. */
const tokenReady = sessionRestored;

/** Test seam: the next provider reads the stored token again. */
export function resetSessionForTests(): void {
  restoreAgainForTests();
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<UserRecord | undefined>(undefined);
  const [blance, setBlance] = useState<BalanceRecord | undefined>(undefined);
  const [settings, setSettings] = useState<AdminSettings | undefined>(undefined);
  // Nothing to wait for when the store is known to hold no player.
  const [loading, setLoading] = useState(() => !nothingStored());
  const [selectedGame, setSelectedGame] = useState<string | undefined>(undefined);
  const [storedPlayer, setStoredPlayer] = useState(storedPlayerNow);
  const [userReloaded, setUserReloaded] = useState(false);
  const [unreachable, setUnreachable] = useState(false);
  // Bumped at every logout: a reload that started before it must not log the player back in.
  const sessionEpoch = useRef(0);

  /** Reloads the stored player; false when no server answered (the player is then kept). */
  const reloadUser = useCallback(async (): Promise<boolean> => {
    const epoch = sessionEpoch.current;
    const stored = await getData(StorageKeys.userData);
    if (stored === undefined) {
      if (epoch === sessionEpoch.current) setUser(undefined);
      return true;
    }
    try {
      const record = readStoredRecord(stored);
      await tokenReady();
      const answer = await fetchUser(record.id);
      if (epoch !== sessionEpoch.current) return true;
      if (serverUnreachable(answer)) {
        // A passing outage must not throw the player out.
        console.error(
          'Failed to load user data:',
          answer.ok ? new Error('Failed to fetch user data') : answer.error,
        );
        return false;
      }
      if (!answer.ok) throw answer.error;
      if (!isSuccessStatus(answer.status)) throw new Error('Failed to fetch user data');
      setUser(answer.value.user);
      setBlance(answer.value.blance);
    } catch (error) {
      if (epoch !== sessionEpoch.current) return true;
      console.error('Failed to load user data:', error);
      setUser(undefined);
    }
    return true;
  }, []);

  const loadUserData = useCallback(async () => {
    if (await reloadUser()) setUnreachable(false);
  }, [reloadUser]);

  useEffect(() => {
    const loadSettingsData = async () => {
      try {
        const stored = await getData(StorageKeys.userData);
        if (stored === undefined) {
          setStoredPlayer(null);
          setSettings(undefined);
          return;
        }
        let record;
        try {
          record = readStoredRecord(stored);
        } catch (error) {
          setStoredPlayer(null);
          throw error;
        }
        setStoredPlayer({ status: record.status });
        await tokenReady();
        const answer = await fetchContact(record.id);
        if (!answer.ok) throw answer.error;
        if (!isSuccessStatus(answer.status)) throw new Error('Failed to fetch user data');
        setSettings(answer.value);
      } catch (error) {
        console.error('Failed to load settings:', error);
        setSettings(undefined);
      } finally {
        setLoading(false);
      }
    };
    void reloadUser().then((answered) => {
      setUnreachable(!answered);
      setUserReloaded(true);
    });
    void loadSettingsData();
  }, [reloadUser]);

  // The reload at start is tried again while no server answers it and nobody has logged in:
  // after each pause, and at once whenever the app comes back to the foreground.
  const retrying = unreachable && user === undefined;
  useEffect(() => {
    if (!retrying) return;
    let turn = 0;
    let cancel = () => {};
    let trying = false;
    let stopped = false;
    const tryAgain = async () => {
      cancel();
      if (trying) return;
      trying = true;
      const answered = await reloadUser();
      trying = false;
      if (stopped) return;
      if (answered) setUnreachable(false);
      else schedule();
    };
    const schedule = () => {
      if (turn < RELOAD_PAUSES_MS.length) cancel = after(RELOAD_PAUSES_MS[turn++], tryAgain);
    };
    schedule();
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active') return;
      turn = 0;
      void tryAgain();
    });
    return () => {
      stopped = true;
      cancel();
      subscription.remove();
      // A player who has logged in meanwhile is not replaced by the stored one's late answer.
      if (trying) sessionEpoch.current += 1;
    };
  }, [retrying, reloadUser]);

  const logout = useCallback(async () => {
    sessionEpoch.current += 1;
    setUnreachable(false);
    await removeData(StorageKeys.userData);
    setUser(undefined);
    // The next player's home does not start with this one's cards.
    await removeData(StorageKeys.keptDashboard);
    if (hasSessionToken()) {
      const told = await logoutRequest();
      if (!told.ok) console.log('Logout was not confirmed by the backend:', told.error.message);
      await forgetSessionToken();
    }
  }, []);

  const value = useMemo<AuthValue>(
    () => ({
      user,
      setUser,
      blance,
      setBlance,
      settings,
      setSettings,
      loading,
      selectedGame,
      setSelectedGame,
      loadUserData,
      logout,
    }),
    [user, blance, settings, loading, selectedGame, loadUserData, logout],
  );

  const start = useMemo<SessionStart>(
    () => ({ storedPlayer, userReloaded, serverUnreachable: retrying }),
    [storedPlayer, userReloaded, retrying],
  );

  return (
    <AuthContext.Provider value={value}>
      <SessionStartContext.Provider value={start}>{children}</SessionStartContext.Provider>
    </AuthContext.Provider>
  );
}

/** The stored player at start, for the root's first home. */
export function useSessionStart(): SessionStart {
  const value = useContext(SessionStartContext);
  if (!value) throw new Error('useSessionStart must be used inside an AuthProvider');
  return value;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside an AuthProvider');
  return value;
}
