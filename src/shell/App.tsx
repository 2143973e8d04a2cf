import { LogBox, StatusBar } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alert';
import { AuthProvider } from '../session/AuthProvider';
import { Root } from './Root';
import { theme } from '../theme';
import { initialWindowMetrics } from './windowMetrics';

LogBox.ignoreAllLogs();

export default function App() {
  return (
    // The first frame is laid out once, with the window's insets known from the start.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AuthProvider>
        <StatusBar barStyle="light-content" backgroundColor={theme.colors.primary} />
        <Root />
        <AlertHost />
      </AuthProvider>
    </SafeAreaProvider>
  );
}
