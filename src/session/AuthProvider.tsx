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

import { fetchContact, fetchUser, logoutRequest } from '../api/accounts';
import { hasSessionToken, isSuccessStatus } from '../api/http';
import type { AdminSettings, BalanceRecord, UserRecord } from '../api/records';
import { asObject } from '../api/read';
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
};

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
  // Bumped at every logout: a reload that started before it must not log the player back in.
  const sessionEpoch = useRef(0);

  const loadUserData = useCallback(async () => {
    const epoch = sessionEpoch.current;
    const stored = await getData(StorageKeys.userData);
    if (stored === undefined) {
      if (epoch === sessionEpoch.current) setUser(undefined);
      return;
    }
    try {
      const record = readStoredRecord(stored);
      await tokenReady();
      const answer = await fetchUser(record.id);
      if (epoch !== sessionEpoch.current) return;
      if (!answer.ok && answer.kind === 'network') {
        // No answer at all: a passing network fault must not throw the player out.
        console.error('Failed to load user data:', answer.error);
        return;
      }
      if (!answer.ok) throw answer.error;
      if (!isSuccessStatus(answer.status)) throw new Error('Failed to fetch user data');
      setUser(answer.value.user);
      setBlance(answer.value.blance);
    } catch (error) {
      if (epoch !== sessionEpoch.current) return;
      console.error('Failed to load user data:', error);
      setUser(undefined);
    }
  }, []);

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
    void loadUserData().then(() => setUserReloaded(true));
    void loadSettingsData();
  }, [loadUserData]);

  const logout = useCallback(async () => {
    sessionEpoch.current += 1;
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
    () => ({ storedPlayer, userReloaded }),
    [storedPlayer, userReloaded],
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
