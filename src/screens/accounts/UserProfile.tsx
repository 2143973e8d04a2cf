/** The logged-in player's name and phone number, as the session store holds them now. */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { TitleBar } from '../../controls/TitleBar';
import { useAuth } from '../../session/AuthProvider';
import { theme } from '../../theme';

/**
 * The testID is built from the label, "Name" giving "Name value", and the tests find the boxes by
 * it; renaming a label renames the id. A missing value becomes '' and the box is still drawn.
 */
function ValueBox({ label, value }: { label: string; value: string | undefined }) {
  return (
    <View style={styles.entry}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.box}>
        <Text testID={`${label} value`} style={styles.value}>
          {value ?? ''}
        </Text>
      </View>
    </View>
  );
}

export default function UserProfile() {
  // `user` may be undefined, in which case both boxes stay empty. Reading it from useAuth redraws
  // the screen when the store's player changes.
  const { user } = useAuth();
  return (
    <View style={styles.screen}>
      <TitleBar title="User Profile" />
      <ScrollView contentContainerStyle={styles.page}>
        <ValueBox label="Name" value={user?.name} />
        <ValueBox label="Phone Number" value={user?.number} />
      </ScrollView>
    </View>
  );
}

/**
 * The minHeight keeps an empty box from shrinking: 46 less 24 of padding and 2 of border leaves 20
 * for a line of text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.white },
  page: { padding: 20 },
  entry: { marginBottom: 18 },
  label: { color: theme.colors.black, fontWeight: 'bold', fontSize: 15, marginBottom: 6 },
  box: {
    backgroundColor: theme.colors.gray,
    borderColor: theme.colors.lightGray,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 46,
    justifyContent: 'center',
  },
  value: { color: theme.colors.black, fontSize: 15 },
});
