/**
 * The reminder of time played: after every interval the player chose (60 minutes unless chosen
 * otherwise on the "Responsible Play" screen), an alert tells how long they have played and their
 * net result since the area opened, with "Continue" (the next interval starts then) and "Log out".
 * The interval is read again for each next one, so a change applies from the next reminder.
 */
import { useEffect, useRef } from 'react';

import { fetchPlayState } from '../api/play';
import { DEFAULT_REMINDER_MINUTES } from '../catalogue';
import { alert } from '../platform/alert';
import { after, type Cancel } from '../platform/scheduler';
import { useAuth } from '../session/AuthProvider';
import { netText, playedText } from '../screens/info/playRules';

const MINUTE_MS = 60_000;

export function PlayReminder() {
  const { logout } = useAuth();
  // The reminder keeps its count while the session store redraws.
  const logoutNow = useRef(logout);
  useEffect(() => {
    logoutNow.current = logout;
  }, [logout]);
  useEffect(() => {
    const since = new Date().toISOString();
    let played = 0;
    let stopped = false;
    let cancel: Cancel = () => undefined;
    const next = async () => {
      const outcome = await fetchPlayState();
      const minutes = outcome.ok ? outcome.value.reminderMinutes : DEFAULT_REMINDER_MINUTES;
      if (stopped) return;
      cancel = after(minutes * MINUTE_MS, () => void remind(minutes));
    };
    const remind = async (minutes: number) => {
      played += minutes * MINUTE_MS;
      const outcome = await fetchPlayState(since);
      if (stopped) return;
      const net = outcome.ok ? outcome.value.netSince : null;
      alert(
        'Time played',
        `You have played for ${playedText(played)}.` +
          (net === null ? '' : ` Your net result since you logged in: ${netText(net)}.`),
        [
          { text: 'Continue', onPress: () => void next() },
          { text: 'Log out', onPress: () => void logoutNow.current() },
        ],
      );
    };
    void next();
    return () => {
      stopped = true;
      cancel();
    };
  }, []);
  return null;
}
