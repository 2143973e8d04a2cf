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
import { forgetSessionToken, restoreSessionToken } from './sessionToken';
import { StorageKeys, getData, removeData } from './storage';
import { nothingStored } from './storedAtStart';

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

/**
 * The stored user record's `id`: `none` when no record is stored (nobody has logged in, so
 * there are no settings to load); throws when what is stored cannot be read.
 */
async function storedUserId(): Promise<{ id: unknown } | 'none'> {
  const stored = await getData(StorageKeys.userData);
  if (stored === undefined) return 'none';
  const record = asObject(JSON.parse(stored));
  if (!record) throw new Error('The stored user record is not readable');
  return { id: record.id };
}

// The session token must be back in the request layer before the first request goes out.
let tokenRestored: Promise<void> | undefined;
function tokenReady(): Promise<void> {
  tokenRestored ??= restoreSessionToken();
  return tokenRestored;
}

/** Test seam: the next provider reads the stored token again. */
export function resetSessionForTests(): void {
  tokenRestored = undefined;
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<UserRecord | undefined>(undefined);
  const [blance, setBlance] = useState<BalanceRecord | undefined>(undefined);
  const [settings, setSettings] = useState<AdminSettings | undefined>(undefined);
  // Nothing to wait for when the store is known to hold no player.
  const [loading, setLoading] = useState(() => !nothingStored());
  const [selectedGame, setSelectedGame] = useState<string | undefined>(undefined);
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
      const record = asObject(JSON.parse(stored));
      if (!record) throw new Error('The stored user record is not readable');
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
        const stored = await storedUserId();
        if (stored === 'none') {
          setSettings(undefined);
          return;
        }
        await tokenReady();
        const answer = await fetchContact(stored.id);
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
    void loadUserData();
    void loadSettingsData();
  }, [loadUserData]);

  const logout = useCallback(async () => {
    sessionEpoch.current += 1;
    await removeData(StorageKeys.userData);
    setUser(undefined);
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

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside an AuthProvider');
  return value;
}
