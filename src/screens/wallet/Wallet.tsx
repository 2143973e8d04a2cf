/** The wallet: the player's balance and the way to the three wallet functions. */
import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { shown } from '../../api/read';
import { Icon } from '../../navigation/Icon';
import type { DrawerAreaNavigation, RootStackParamList } from '../../navigation/types';
import { useAuth } from '../../session/AuthProvider';
import { theme } from '../../theme';

/**
 * Shared by the status bar, the header and the cards, so that the first two read as one surface.
 */
const GREEN = '#004d00';

/**
 * `Extract` keeps only names that are keys of `RootStackParamList`. If a route is renamed there,
 * its old name drops out of this union and the entry in `ACTIONS` stops compiling.
 */
type WalletRoute = Extract<
  keyof RootStackParamList,
  'WithdrawPoint' | 'AddPoint' | 'Add Tokens History'
>;

/**
 * The cards appear in this order. The route doubles as the React key, so two entries must not
 * share one.
 */
const ACTIONS: readonly { title: string; route: WalletRoute }[] = [
  { title: 'Withdraw Points', route: 'WithdrawPoint' },
  { title: 'Add Points', route: 'AddPoint' },
  { title: 'Wallet History', route: 'Add Tokens History' },
];

/**
 * Takes the navigation object from the hook itself, so the screen passes down only a title and a
 * route.
 */
function RenderActionCard({ title, route }: { title: string; route: WalletRoute }) {
  const navigation = useNavigation<DrawerAreaNavigation>();
  return (
    <Pressable
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
      onPress={() => navigation.navigate(route)}
    >
      <Text style={styles.cardTitle}>{title}</Text>
    </Pressable>
  );
}

/**
 * Has no state or request of its own: the balance comes from the session, and a change there
 * renders the screen again.
 */
export default function Wallet() {
  // The record can be absent, hence the optional access below. A balance of 5000 reads "Available
  // Points 5000 INR"; a missing, null or object balance leaves the place of the number empty.
  const { blance } = useAuth();
  // The header adds the inset to its own 14 points of padding, so an inset of 44 gives 58 and the
  // title stays below the status bar.
  const { top } = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" backgroundColor={GREEN} />
      <View style={[styles.header, { paddingTop: top + 14 }]}>
        <Text style={styles.headerText} accessibilityRole="header">
          Wallet
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.balance}>
          <Image source={Icon.wallet} style={styles.picture} accessibilityIgnoresInvertColors />
          <Text style={styles.balanceText}>{`Available Points ${shown(blance?.balance)} INR`}</Text>
        </View>
        <View style={styles.grid}>
          {ACTIONS.map((action) => (
            <RenderActionCard key={action.route} title={action.title} route={action.route} />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Two cards of 48% fill a row and leave 4% between them, so the third wraps to a second row, 14
 * points lower. The height follows from the ratio: a card 160 wide is 100 high.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.white },
  header: { backgroundColor: GREEN, paddingHorizontal: 16, paddingBottom: 14 },
  headerText: { color: theme.colors.white, fontWeight: 'bold', fontSize: 20 },
  content: { padding: 16 },
  balance: { alignItems: 'center', marginVertical: 24 },
  picture: { width: 60, height: 60 },
  balanceText: { marginTop: 12, fontSize: 18, color: theme.colors.black },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 14 },
  card: {
    width: '48%',
    aspectRatio: 1.6,
    backgroundColor: GREEN,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  pressed: { opacity: 0.8 },
  cardTitle: { color: theme.colors.white, fontSize: 17, fontWeight: '600', textAlign: 'center' },
});
