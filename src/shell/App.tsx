/*
 * Mounts Root inside AuthProvider, whose session hooks Root needs, with AlertHost after it as a
 * sibling outside Root's screen switching.
 */
import { LogBox, StatusBar } from 'react-native';

import { AlertHost } from '../platform/alert';
import { AuthProvider } from '../session/AuthProvider';
import { Root } from './Root';
import { theme } from '../theme';

LogBox.ignoreAllLogs();

export default function App() {
  return (
    <AuthProvider>
      <StatusBar barStyle="light-content" backgroundColor={theme.colors.primary} />
      <Root />
      <AlertHost />
    </AuthProvider>
  );
}
