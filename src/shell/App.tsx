import { NavigationContainer } from '@react-navigation/native';
import { LogBox, StatusBar } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alert';
import { AuthProvider } from '../session/AuthProvider';
import { RootNavigator } from './RootNavigator';
import { theme } from '../theme';

LogBox.ignoreAllLogs();

export default function App() {
  return (
    <SafeAreaProvider>
      <AuthProvider>
        <NavigationContainer>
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
