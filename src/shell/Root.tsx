import { lazy, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import Login from '../screens/accounts/Login';
import Registration from '../screens/accounts/Registration';
import { useAuth } from '../session/AuthProvider';
import { theme } from '../theme';
import { useFirstScreens } from './firstScreens';
import { WaitingScreen } from './WaitingScreen';

// One chunk with the navigator and every screen after the login screens.
const Navigation = lazy(() =>
  import('../navigation/playerAreas').then((areas) => ({ default: areas.Navigation })),
);

/**
 * What the app shows: the waiting screen while the session loads; then, while nobody is logged
 * in, the login and registration screens, drawn before the navigator has loaded; the navigator,
 * whose route set follows the stored player, once a player is there. The first screens stay over
 * the navigator until it is ready; once drawn, the navigator stays, and after a logout it shows
 * its own login screens.
 */
export function Root() {
  const { user, loading } = useAuth();
  const [navigatorDrawn, setNavigatorDrawn] = useState(false);
  const [navigatorReady, setNavigatorReady] = useState(false);
  const firstScreensShown = !loading && user === undefined && !navigatorReady;
  const first = useFirstScreens(firstScreensShown && !navigatorDrawn);
  if (loading) return <WaitingScreen />;
  if (!navigatorDrawn && user !== undefined) setNavigatorDrawn(true);
  const signingUp = first.screen === 'signup';
  return (
    <View style={styles.fill}>
      {navigatorDrawn ? (
        <Suspense fallback={<View style={styles.waiting} />}>
          <Navigation onReady={() => setNavigatorReady(true)} />
        </Suspense>
      ) : null}
      {firstScreensShown ? (
        <View style={StyleSheet.absoluteFill}>
          {/* The login screen stays below the registration, with what was typed. */}
          <View style={signingUp ? styles.hidden : styles.fill}>
            <Login onSignUp={first.openSignUp} />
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
