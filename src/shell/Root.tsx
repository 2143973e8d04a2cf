import { Activity, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { endHomeRequests, startHomeRequests } from '../api/homeRequests';
import { after, nextFrame, whenIdle } from '../platform/scheduler';
import Login from '../screens/accounts/Login';
import Registration from '../screens/accounts/Registration';
import { useAuth, useSessionStart } from '../session/AuthProvider';
import { sessionRestored } from '../session/sessionToken';
import { StorageKeys } from '../session/storage';
import { storedNow } from '../session/storedAtStart';
import { theme } from '../theme';
import { FirstHome } from './FirstHome';
import { openedAtHome, useFirstScreens } from './firstScreens';
import type { PlayerNavigator } from './Navigation';
import {
  homeScreensNow,
  loadHomeScreens,
  loadNavigation,
  navigationNow,
  preparePlayerArea,
  usePlayerPart,
} from './playerAreaLoader';
import { routeSetFor } from './routeSets';
import { initialWindowMetrics } from './windowMetrics';
import { WaitingScreen } from './WaitingScreen';

// A page that knows at once of a stored player asks for the player area before its first frame:
// the home that it draws first needs it. That home reads the window's size and insets, which a
// browser works out only once it has applied every style rule added before: read now, before
// the home's code has added its own, they cost nothing of its first frame.
if (storedNow(StorageKeys.userData)) {
  loadHomeScreens().catch(() => undefined);
  Dimensions.get('window');
  void initialWindowMetrics;
}

/** The longest that the navigator waits for the first home's dashboard. */
const SETTLE_LIMIT_MS = 3000;

/**
 * What the app shows. While nobody is logged in: the login and registration screens, drawn
 * before the navigator has loaded, which loads in idle time meanwhile. For a player stored at
 * start, opened at their home: that home at once, drawn without the navigator, until the
 * navigator (whose route set follows the player) takes over, or until the reload at start finds
 * no player. Otherwise the waiting screen while the session loads. The first screens stay over
 * the navigator until it is ready; once drawn, the navigator stays, and after a logout it shows
 * its own login screens.
 */
export function Root() {
  const { user, loading } = useAuth();
  const { storedPlayer, userReloaded } = useSessionStart();
  const [navigatorDrawn, setNavigatorDrawn] = useState(false);
  const [navigator, setNavigator] = useState<PlayerNavigator | undefined>(undefined);
  const navigatorReady = navigator !== undefined;

  // The player's area: the confirmed player's, else the stored one's until the reload ends. A
  // player who has just logged in on the first screens gets the first home too: the navigator
  // takes long to draw, and the home follows the tap on "Login" without it.
  const firstArea = routeSetFor(user ?? storedPlayer ?? undefined);
  // Read at start: the navigator changes the address later.
  const [openedAt] = useState(() => ({
    approved: openedAtHome('approved'),
    demo: openedAtHome('demo'),
  }));
  const firstHomeShown =
    firstArea !== 'login' &&
    openedAt[firstArea] &&
    !navigatorReady &&
    !(userReloaded && user === undefined);
  const firstScreensShown = !loading && user === undefined && !navigatorReady && !firstHomeShown;
  const first = useFirstScreens(firstScreensShown && !navigatorDrawn);

  // Under a first home the navigator is drawn once the home has drawn its dashboard's answer
  // and the device is idle: drawing it is long work that would hold back the cards.
  const [homeSettled, setHomeSettled] = useState(false);
  const [homeShown, setHomeShown] = useState(false);
  const onFirstHomeShown = useCallback(() => setHomeShown(true), []);
  useEffect(() => {
    if (!firstHomeShown || homeSettled) return;
    let cancel = () => {};
    const settle = () => {
      cancel = whenIdle(() => setHomeSettled(true));
    };
    if (homeShown) settle();
    const limit = after(SETTLE_LIMIT_MS, settle);
    return () => {
      limit();
      cancel();
    };
  }, [firstHomeShown, homeSettled, homeShown]);

  // The home's code has run while the first screens showed: the home is drawn hidden below
  // them, so that a login on the home's address only has to show it.
  const [homePrepared, setHomePrepared] = useState(false);
  const homeScreens = usePlayerPart(
    firstHomeShown || homePrepared,
    homeScreensNow,
    loadHomeScreens,
  );
  const homeDrawnHidden =
    firstScreensShown && openedAt.approved && homeScreens !== undefined && !navigatorDrawn;
  const [homeDrawnEarly, setHomeDrawnEarly] = useState(false);
  if (homeDrawnHidden && !homeDrawnEarly) setHomeDrawnEarly(true);
  const Navigation = usePlayerPart(navigatorDrawn, navigationNow, loadNavigation);

  // Taps of the first home that need the navigator wait for it.
  const kept = useRef<((navigator: PlayerNavigator) => void)[]>([]);
  const [tapWaits, setTapWaits] = useState(false);
  // The navigator once its container has told it is ready: kept taps go to it, never before.
  const readyNavigator = useRef<PlayerNavigator | undefined>(undefined);

  // The home's requests leave as soon as the player is known (stored, or just logged in), before
  // the home's code has run, and the homes on screen until the navigator has taken over share
  // them. A layout effect runs before the effects of the homes drawn in the same commit; the
  // first home itself is drawn in the commit after it, so that drawing it does not hold them up.
  const homeShared = firstHomeShown || (user !== undefined && !navigatorReady);
  const [homeRequestsSent, setHomeRequestsSent] = useState(false);
  // A login on the first screens sends them with its answer, before the home is drawn: a player
  // logged in there always gets a home (and so the effect below, which ends the sharing), and
  // drawing it takes longer than the requests.
  const onLoggedIn = useCallback(() => startHomeRequests(Promise.resolve()), []);
  useLayoutEffect(() => {
    if (!homeShared) return;
    startHomeRequests(sessionRestored());
    setHomeRequestsSent(true);
    return () => {
      endHomeRequests();
      setHomeRequestsSent(false);
    };
  }, [homeShared]);
  useEffect(() => {
    // Taps that waited for a navigator that will not come are dropped with the first home. When
    // the navigator has taken over, the taps kept meanwhile are its own to replay.
    if (firstHomeShown || readyNavigator.current) return;
    kept.current = [];
    setTapWaits(false);
  }, [firstHomeShown]);

  // The navigator's code runs while the player reads the first screen or the first home.
  const firstDrawn = firstScreensShown || (firstHomeShown && homeScreens !== undefined);
  useEffect(() => {
    if (!firstDrawn || navigatorReady) return;
    return preparePlayerArea(() => setHomePrepared(true));
  }, [firstDrawn, navigatorReady]);

  // The navigator takes over between presses, never during one: a press begun on the first home
  // would end on the navigator's screen, on another element, and be lost. A press that ends
  // lets a waiting take-over go, once the press's own handlers have run (a tap it kept takes
  // over with its replay).
  const pressing = useRef(false);
  const takeOverWaits = useRef(false);
  const replayScheduled = useRef(false);
  const takeOver = useCallback(() => {
    const ready = readyNavigator.current;
    if (!ready) return;
    takeOverWaits.current = pressing.current;
    if (!pressing.current) setNavigator(ready);
  }, []);
  const onPressStart = useCallback(() => {
    pressing.current = true;
  }, []);
  const onPressEnd = useCallback(() => {
    pressing.current = false;
    after(0, () => {
      if (takeOverWaits.current && !replayScheduled.current) takeOver();
    });
  }, [takeOver]);
  // Replays the kept taps once each, then lets the navigator take over from the first home. The
  // first home stays, under its sign, until its taps have run: the player sees the sign go when
  // the screen they asked for is in front. A tap kept while a replay is scheduled joins it.
  const replayKept = useCallback(() => {
    if (replayScheduled.current) return;
    replayScheduled.current = true;
    // Once the navigator's first frame has been painted: a drawer opened before its layout
    // stays off screen.
    nextFrame(() =>
      after(0, () => {
        replayScheduled.current = false;
        const ready = readyNavigator.current;
        if (!ready) return;
        const taps = kept.current;
        kept.current = [];
        taps.forEach((tap) => tap(ready));
        setTapWaits(false);
        takeOver();
      }),
    );
  }, [takeOver]);
  const whenReady = useCallback(
    (tap: (navigator: PlayerNavigator) => void) => {
      kept.current.push(tap);
      setTapWaits(true);
      // A tap made between the navigator's ready signal and its taking over is not lost.
      if (readyNavigator.current) replayKept();
    },
    [replayKept],
  );
  const onNavigatorReady = useCallback(
    (ready: PlayerNavigator) => {
      readyNavigator.current = ready;
      if (kept.current.length > 0) replayKept();
      else takeOver();
    },
    [replayKept, takeOver],
  );

  if (!navigatorDrawn && user !== undefined && (!firstHomeShown || homeSettled)) {
    setNavigatorDrawn(true);
  }
  if (loading && !firstHomeShown) return <WaitingScreen />;
  const signingUp = first.screen === 'signup';
  return (
    <View style={styles.fill}>
      {navigatorDrawn ? (
        Navigation ? (
          // The navigator's module has run once and is kept: the same component at every render.
          // eslint-disable-next-line react-hooks/static-components
          <Navigation onReady={onNavigatorReady} />
        ) : (
          <View style={styles.waiting} />
        )
      ) : null}
      {firstHomeShown || homeDrawnHidden ? (
        <Activity mode={firstHomeShown ? 'visible' : 'hidden'}>
          <View
            style={StyleSheet.absoluteFill}
            testID="first-home"
            // Hidden, it is out of reach of screen readers too, on every platform.
            aria-hidden={!firstHomeShown}
            // Touches on phones; pointers (mouse, pen and touch) in a browser.
            onTouchStart={onPressStart}
            onTouchEnd={onPressEnd}
            onTouchCancel={onPressEnd}
            onPointerDown={onPressStart}
            onPointerUp={onPressEnd}
            onPointerCancel={onPressEnd}
          >
            {homeScreens && (homeRequestsSent || homeDrawnEarly) ? (
              <FirstHome
                Screen={firstArea === 'demo' ? homeScreens.HomeDemo : homeScreens.Home}
                whenReady={whenReady}
                waiting={tapWaits}
                onShown={onFirstHomeShown}
              />
            ) : (
              <WaitingScreen />
            )}
          </View>
        </Activity>
      ) : null}
      {firstScreensShown ? (
        <View style={StyleSheet.absoluteFill}>
          {/* The login screen stays below the registration, with what was typed. */}
          <View style={signingUp ? styles.hidden : styles.fill}>
            <Login onSignUp={first.openSignUp} onLoggedIn={onLoggedIn} />
          </View>
          {signingUp ? <Registration onLogin={first.openLogin} /> : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  waiting: { flex: 1, backgroundColor: theme.colors.primary },
});
