/** The upper quarter of both histories: the title bar, the date field and "Filter". */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DatePicker } from '../../controls/DatePicker';
import { theme } from '../../theme';

/**
 * The parent screen keeps the date and this component has no state of its own, so both histories
 * can share it while each decides what a new date or a press of "Filter" leads to.
 */
type Props = {
  title: string;
  date: string;
  onDateChange: (date: string) => void;
  /**
   * Carries no date: the parent reads the one it holds at the moment of the press.
   */
  onFilter: () => void;
};

export function HistoryTop({ title, date, onDateChange, onFilter }: Props) {
  // The inset is added to the bar's own padding, so an inset of 44 gives a `paddingTop` of 56: the
  // colour reaches the screen's upper edge while the title stays clear of the status bar.
  const { top } = useSafeAreaInsets();
  return (
    <View style={styles.top}>
      <View style={[styles.titleBar, { paddingTop: top + 12 }]}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <View style={styles.filter}>
        <DatePicker value={date} onChange={onDateChange} />
        <Button
          theme={theme}
          mode="contained"
          buttonColor={theme.colors.primary}
          textColor={theme.colors.white}
          style={styles.button}
          onPress={onFilter}
        >
          Filter
        </Button>
      </View>
    </View>
  );
}

/**
 * `titleBar` has no `paddingTop` because that depends on the inset, known only while rendering.
 * `top` takes its share against its sibling `list`, so the two must stay direct children of the
 * same page.
 */
const styles = StyleSheet.create({
  top: { flex: 1 },
  titleBar: {
    backgroundColor: theme.colors.primary,
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  title: { color: theme.colors.white, fontWeight: 'bold', fontSize: 20 },
  filter: { paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  button: { alignSelf: 'stretch' },
});

/** The white page of both histories, divided one to three in height. */
export const historyStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.white },
  list: { flex: 3 },
  listContent: { padding: 12 },
  block: {
    backgroundColor: theme.colors.secondary,
    borderRadius: 10,
    padding: 14,
    gap: 6,
    marginBottom: 10,
  },
  name: { color: theme.colors.white, fontSize: 22, textAlign: 'center' },
  text: { color: theme.colors.white, fontSize: 16, flexShrink: 1 },
  empty: { color: theme.colors.black, fontSize: 16, textAlign: 'center', marginTop: 24 },
});
