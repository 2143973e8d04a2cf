/** The demo home screen: menu and title, the support buttons, and the cards without controls. */
import { StyleSheet, View } from 'react-native';

import { theme } from '../../theme';
import { HomeHeader, SupportRow } from './Home';
import HomePage from './HomePage';

export default function HomeDemo() {
  return (
    <View style={styles.screen}>
      <HomeHeader />
      <View style={styles.panel}>
        <SupportRow />
      </View>
      <HomePage showButton={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.white },
  panel: { backgroundColor: theme.colors.white, paddingHorizontal: 8, paddingVertical: 4 },
});
