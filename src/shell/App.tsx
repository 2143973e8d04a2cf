import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { LogBox, StatusBar } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation/types';
import { AlertHost } from '../platform/alert';
import { AuthProvider } from '../session/AuthProvider';
import { useBrowserHistory } from './browserHistory';
import { linking } from './linking';
import { RootNavigator } from './RootNavigator';
import { theme } from '../theme';

LogBox.ignoreAllLogs();

export default function App() {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const history = useBrowserHistory(navigation, linking);
  return (
    <SafeAreaProvider>
      <AuthProvider>
        <NavigationContainer
          ref={navigation}
          linking={linking}
          onReady={history.onReady}
          onStateChange={history.onStateChange}
        >
          {/* The kit's provider gets its standard theme; screens pass the app theme themselves. */}
          <PaperProvider theme={MD3LightTheme}>
            <StatusBar barStyle="light-content" backgroundColor={theme.colors.primary} />
            <RootNavigator />
            <AlertHost />
          </PaperProvider>
        </NavigationContainer>
      </AuthProvider>
    </SafeAreaProvider>
  );
}
