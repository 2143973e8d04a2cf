/** Opening a bet screen in tests: a fixed clock, a player, the fake backend and the form. */
import { expect } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { betEndpoints } from '../../api/bets';
import type { GameTypeKey } from '../../catalogue';
import { alerts } from '../../test/alerts';
import { fixClock as fixPhoneClock } from '../../test/clock';
import { installFakeBackend, type FakeHandler } from '../../test/fakeBackend';
import { placeholdersShown } from '../../test/fields';
import { renderScreen } from '../../test/renderScreen';
import PlayGround from './PlayGround';

/** The tests' local instant: 09:00 on 18 December 2026, in whatever zone the tests run. */
export const NOW = new Date(2026, 11, 18, 9, 0, 0);
export const GDATE = '18/12/2026';

/** Market times as seen at `NOW`. */
export const BEFORE_OPEN = { open: '10:00:00', close: '12:00:00' };
export const RUNNING = { open: '08:00:00', close: '12:00:00' };
export const AFTER_CLOSE = { open: '06:00:00', close: '08:00:00' };

export const LIMITS = { min_bid_amount: 10, max_bid_amount: 500 };
export const player = { id: 7, name: 'Asha', number: '9999900001', status: 'approved' };

/** Only the clock stands still; the timers the libraries use run as usual. */
export function fixClock(now: Date = NOW): void {
  fixPhoneClock(now);
}

export const titles: Record<GameTypeKey, string> = {
  singleAnk: 'Single Ank',
  jodi: 'Jodi',
  singlePanna: 'Singal Panna',
  doublePanna: 'Double Panna',
  triplePanna: 'Tripal Panna',
  halfSangamA: 'Half Sangam',
  fullSangam: 'Full Sangam',
};

export const betRoute = (game: GameTypeKey) => `POST ${betEndpoints[game].path}`;

type Open = {
  times?: { open: string; close: string };
  limits?: FakeHandler;
  tokens?: unknown;
  bet?: FakeHandler;
};

/** Opens a game's bet screen through the router, once the player and the limits are in. */
export async function openBetScreen(game: GameTypeKey, options: Open = {}) {
  const { times = BEFORE_OPEN, limits = { body: { marchant_id: LIMITS } }, bet } = options;
  // Tokens given as undefined leave them out of the user record.
  const tokens = 'tokens' in options ? options.tokens : 450;
  const backend = installFakeBackend({
    'POST user': { body: { user: { ...player, tokens }, blance: { balance: 900 } } },
    'POST contact': { body: { admin: { mobile_number: '9000000001' } } },
    'POST miniDeposit': limits,
    [betRoute(game)]: bet ?? { body: { message: 'Bet placed', success: true, status: 'success' } },
  });
  await renderScreen(PlayGround, {
    storedUser: player,
    params: { marketId: 4, gameType: game, result: null, ...times },
  });
  await screen.findByText(titles[game]);
  await waitFor(() => {
    expect(backend.requestsTo('POST user')).toHaveLength(1);
    expect(backend.requestsTo('POST miniDeposit')).toHaveLength(1);
  });
  await placeholdersShown();
  return {
    backend,
    /** The reloads of the player since the screen opened. */
    reloads: () => backend.requestsTo('POST user').length - 1,
    bets: () => backend.requestsTo(betRoute(game)),
  };
}

/** Lets the answers that have arrived reach the screen. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

/** Types into the fields named by their placeholders. */
export function fill(entries: Record<string, string>): void {
  for (const [placeholder, text] of Object.entries(entries)) {
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
  }
}

export const valueOf = (placeholder: string) =>
  screen.getByPlaceholderText(placeholder).props.value;

/** Presses "Submit" and waits for the alert that the submission ends with. */
export async function submit(): Promise<{ title: string; message?: string }> {
  const before = alerts.length;
  await act(async () => {
    fireEvent.press(screen.getByText('Submit'));
  });
  await waitFor(() => expect(alerts.length).toBeGreaterThan(before));
  await settle();
  const { title, message } = alerts[alerts.length - 1];
  return { title, message };
}
