import { StyleSheet, View } from 'react-native';

import { privacyPolicyUrl } from '../../api/settings';
import { TitleBar } from '../../controls/TitleBar';
import { theme } from '../../theme';

/**
 * The operator's privacy policy page in a frame. Many sites refuse to be framed, so a link
 * opens the same address in a new tab.
 */
export default function PrivacyPolicy() {
  return (
    <View style={styles.screen}>
      <TitleBar title="Privacy Policy" />
      <View style={styles.links}>
        <a href={privacyPolicyUrl} target="_blank" rel="noopener noreferrer" style={linkStyle}>
          Open in a new tab
        </a>
      </View>
      <iframe title="Privacy Policy" src={privacyPolicyUrl} style={frameStyle} />
    </View>
  );
}

const linkStyle = {
  color: theme.colors.primary,
  fontFamily: 'sans-serif',
  fontSize: 14,
  fontWeight: 'bold',
} as const;

const frameStyle = { flex: 1, width: '100%', border: 'none' } as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.white },
  links: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.lightGray,
  },
});
