import { lazy, Suspense, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import Login from '../screens/accounts/Login';
import { useAuth } from '../session/AuthProvider';
import { theme } from '../theme';
import { showLoginAddress } from './firstAddress';
import type { NavigationProps } from './Navigation';
import { WaitingScreen } from './WaitingScreen';

// One chunk with the navigator and every screen after the login screen.
const Navigation = lazy(() =>
  import('../navigation/playerAreas').then((areas) => ({ default: areas.Navigation })),
);

/**
 * What the app shows: the waiting screen while the session loads; then, while nobody is logged
 * in, the login screen on its own, before the navigator has loaded; the navigator, whose route
 * set follows the stored player, once a player is there or the login screen's link asks for
 * another screen. The first login screen stays over the navigator until the navigator is ready,
 * so what was typed stays in place; once drawn, the navigator stays.
 */
export function Root() {
  const { user, loading } = useAuth();
  const [opening, setOpening] = useState<NavigationProps['opening']>();
  const [navigatorDrawn, setNavigatorDrawn] = useState(false);
  const [navigatorReady, setNavigatorReady] = useState(false);
  const loginAlone = !loading && user === undefined && !navigatorDrawn;
  useEffect(() => {
    if (loginAlone) showLoginAddress();
  }, [loginAlone]);
  if (loading) return <WaitingScreen />;
  if (!navigatorDrawn && (user !== undefined || opening !== undefined)) setNavigatorDrawn(true);
  return (
    <View style={styles.fill}>
      {navigatorDrawn ? (
        <Suspense fallback={<View style={styles.waiting} />}>
          <Navigation opening={opening} onReady={() => setNavigatorReady(true)} />
        </Suspense>
      ) : null}
      {user === undefined && !navigatorReady ? (
        <View style={StyleSheet.absoluteFill}>
          <Login onSignUp={() => setOpening('signup')} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  waiting: { flex: 1, backgroundColor: theme.colors.primary },
});
