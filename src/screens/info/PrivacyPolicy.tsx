// The phone version; PrivacyPolicy.web.tsx is its browser twin.
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { privacyPolicyUrl } from '../../api/settings';
import { TitleBar } from '../../controls/TitleBar';
import { theme } from '../../theme';

// One object for the life of the screen, so that a redraw never loads the page again.
const SOURCE = { uri: privacyPolicyUrl };

/** The operator's privacy policy page; its loading and errors are the web view's own. */
export default function PrivacyPolicy() {
  return (
    <View style={styles.screen}>
      <TitleBar title="Privacy Policy" />
      <WebView testID="privacy-policy-page" source={SOURCE} style={styles.page} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.white },
  page: { flex: 1 },
});
