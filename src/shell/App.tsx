import { NavigationContainer } from '@react-navigation/native';
import { LogBox, StatusBar } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alert';
import { AuthProvider } from '../session/AuthProvider';
import { RootNavigator } from './RootNavigator';
import { theme } from '../theme';

LogBox.ignoreAllLogs();

export default function App() {
  return (
    // The first frame is laid out once, with the window's insets known from the start.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AuthProvider>
        <NavigationContainer>
          <StatusBar barStyle="light-content" backgroundColor={theme.colors.primary} />
          <RootNavigator />
          <AlertHost />
        </NavigationContainer>
      </AuthProvider>
    </SafeAreaProvider>
  );
}
