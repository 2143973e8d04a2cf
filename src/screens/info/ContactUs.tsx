/** The operator's support numbers; a tap on a row starts a call or a WhatsApp chat. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { callNumber, openWhatsApp } from '../../api/supportLinks';
import { useSupportNumbers } from '../../api/useSupportNumbers';
import { theme } from '../../theme';

/**
 * The caption does double duty: it is shown, and it forms the number's test id, so "Mobile No."
 * gives "Mobile No. number". Rewording a caption also changes the id that the tests look up.
 */
type RowProps = {
  label: string;
  /**
   * Empty while no number is known; the row is drawn and can be pressed all the same.
   */
  number: string;
  icon: 'phone' | 'whatsapp';
  onPress: () => void;
};

/**
 * Knows nothing of calls or chats: what a press does is decided by the handler passed in. The icon
 * is hidden from screen readers, so it adds nothing to the row's spoken name.
 */
function ContactRow({ label, number, icon, onPress }: RowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      // No label of its own: the row's name is its texts, the number included.
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.rowText}>
        <Text style={styles.label}>{label}</Text>
        <Text testID={`${label} number`} style={styles.number}>
          {number}
        </Text>
      </View>
      <MaterialCommunityIcons name={icon} size={26} color={theme.colors.white} aria-hidden />
    </Pressable>
  );
}

/**
 * Draws both rows at once with whatever the hook holds. When the numbers arrive the screen renders
 * again and builds new press handlers, so a tap uses the number then on display.
 */
export default function ContactUs() {
  const { mobile, whatsapp } = useSupportNumbers();
  // The inset is added to the page's own space: a top inset of 44 gives a padding of 68, which
  // keeps the title clear of the status bar.
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.page, { paddingTop: insets.top + 24 }]}
    >
      <StatusBar barStyle="light-content" backgroundColor={theme.colors.primary} />
      <View style={styles.card}>
        <Text accessibilityRole="header" style={styles.title}>
          Contact us
        </Text>
        <View style={styles.divider} />
        <ContactRow
          label="Mobile No."
          number={mobile}
          icon="phone"
          onPress={() => void callNumber(mobile)}
        />
        <ContactRow
          label="Whatsapp"
          number={whatsapp}
          icon="whatsapp"
          onPress={() => void openWhatsApp(whatsapp)}
        />
      </View>
    </ScrollView>
  );
}

/**
 * rowText takes the free width of a row, which pushes the icon to the right edge however short the
 * number is.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.white },
  page: { padding: 20 },
  card: { backgroundColor: theme.colors.primary, borderRadius: 12, padding: 18 },
  title: { color: theme.colors.white, fontWeight: 'bold', fontSize: 20, textAlign: 'center' },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: theme.colors.white,
    opacity: 0.6,
    marginVertical: 12,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  pressed: { opacity: 0.7 },
  rowText: { flex: 1 },
  label: { color: theme.colors.gold, fontWeight: 'bold', fontSize: 14 },
  number: { color: theme.colors.white, fontSize: 16, marginTop: 2 },
});
