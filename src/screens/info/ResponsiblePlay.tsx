/**
 * The player's own limits on deposits, losses and stakes, breaks and self-exclusion, and the
 * reminder of time played. The backend keeps and enforces them; this screen shows them and asks
 * for changes, and shows each answer's sentence.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import {
  decidePlayLimit,
  fetchPlayState,
  setPlayLimit,
  setPlayReminder,
  startPlayBreak,
  type BreakLength,
  type PlayChange,
  type PlayLimit,
  type PlayState,
} from '../../api/play';
import type { Outcome } from '../../api/http';
import { RadioItem } from '../../controls/RadioItem';
import { TitleBar } from '../../controls/TitleBar';
import { alert } from '../../platform/alert';
import { theme } from '../../theme';
import { BREAKS, EXCLUSIONS, LIMIT_GROUPS, REMINDER_CHOICES, limitTextError } from './playRules';

/**
 * Heads both forms of the screen, the waiting one and the loaded one, and the alerts that send
 * raises; the question before a break has its own heading.
 */
const TITLE = 'Responsible Play';

/**
 * Renders from one PlayState, which is null until the first fetch answers and is afterwards
 * replaced whole by the state inside each accepted change. Nothing is altered locally ahead of the
 * backend's answer, so the figures, the pending changes and the checked reminder move only once a
 * change is accepted.
 */
export default function ResponsiblePlay() {
  const [state, setState] = useState<PlayState | null>(null);
  const [failed, setFailed] = useState(false);
  const [typed, setTyped] = useState<Record<string, string>>({});
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [busy, setBusy] = useState(false);
  // A second tap can arrive before the first change's answer.
  const running = useRef(false);

  // The empty dependency list makes this run on mount alone. failed is set here and never reset,
  // so after a failed load the sentence stays until the screen is mounted again.
  useEffect(() => {
    void fetchPlayState().then((outcome) => {
      if (outcome.ok) setState(outcome.value);
      else {
        console.log('Fetch error:', outcome.error);
        setFailed(true);
      }
    });
  }, []);

  // Every change goes through here. It takes a function instead of a promise because the guard has
  // to decide before the request starts; a promise handed in would already be under way.
  const send = useCallback(async (request: () => Promise<Outcome<PlayChange>>) => {
    // A ref changes at once, whereas busy reaches the buttons only with the next render, so the
    // ref stops the second of two quick taps. That tap is dropped, not queued.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const outcome = await request();
      // The answer has two layers: ok false means the request itself gave no usable result and
      // gets a fixed sentence, while ok true with accepted false is a refusal that still carries
      // its own message.
      if (!outcome.ok) {
        console.log('Submit Error:', outcome.error);
        alert(TITLE, 'something went wrong');
        return;
      }
      if (outcome.value.accepted) setState(outcome.value.state);
      alert(TITLE, outcome.value.message);
    } finally {
      // Runs after the early return above and after a throw as well; otherwise one failed request
      // would leave the buttons disabled and later changes ignored.
      running.current = false;
      setBusy(false);
    }
  }, []);

  // Checks the text here before anything is sent. With " 500 " typed, text is "500", the error is
  // "" and "500" goes out as a string, not as a number.
  const saveLimit = (limit: PlayLimit) => {
    const text = (typed[limit.kind] ?? '').trim();
    const error = limitTextError(text);
    // Written even when empty, so that a corrected text clears the message of the earlier try.
    setErrors((current) => ({ ...current, [limit.kind]: error }));
    // An empty text asks for the limit's removal, which is pointless when there is none: with
    // amount 5000 the empty text is sent, with amount null nothing is.
    if (error !== '' || (text === '' && limit.amount === null)) return;
    void send(() => setPlayLimit(limit.kind, text));
  };

  // Nothing is sent until OK is pressed. The exclusion flag picks only the wording; the request
  // carries the length alone, such as '24h' or '6m'.
  const askBreak = (length: BreakLength, label: string, exclusion: boolean) =>
    alert(
      exclusion ? 'Self-exclusion' : 'Take a break',
      exclusion
        ? `Exclude yourself from play for ${label}? Bets and deposits are refused until it ends, and it cannot be lifted early.`
        : `Take a break of ${label}? Bets and deposits are refused until it ends.`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', onPress: () => void send(() => startPlayBreak(length)) },
      ],
    );

  // All hooks stand above this return, so their order is the same on each render, and everything
  // below may read state as present.
  if (!state) {
    return (
      <View style={styles.screen}>
        <TitleBar title={TITLE} align="left" />
        {failed ? (
          <Text style={styles.note}>Your limits could not be loaded. Please try again later.</Text>
        ) : (
          <ActivityIndicator size="large" color={theme.colors.primary} style={styles.loading} />
        )}
      </View>
    );
  }

  // LIMIT_GROUPS fixes the order and the headings on screen, so the backend's list is looked up by
  // kind and its own order does not matter.
  const byKind = new Map(state.limits.map((limit) => [limit.kind, limit]));
  return (
    <View style={styles.screen}>
      <TitleBar title={TITLE} align="left" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {state.breakMessage ? <Text style={styles.breakLine}>{state.breakMessage}</Text> : null}
        <Text style={styles.note}>
          A lower limit applies at once. A higher one, or no limit, waits 24 hours and applies once
          you confirm it again.
        </Text>
        {LIMIT_GROUPS.map((group) => (
          <View key={group.title} style={styles.section}>
            <Text accessibilityRole="header" style={styles.heading}>
              {group.title}
            </Text>
            {group.kinds.map(([kind, label]) => {
              // Needs state.limits to hold an entry for each of the seven kinds in LIMIT_GROUPS,
              // since limit.amount is read just below.
              const limit = byKind.get(kind)!;
              // "Per day" stands under three headings, so the group goes in front: "Save Deposit
              // limits: Per day" names one button for a screen reader.
              const name = `${group.title}: ${label}`;
              return (
                <View key={kind} style={styles.limit}>
                  <Text style={styles.label}>{label}</Text>
                  <Text testID={`${kind} now`} style={styles.now}>
                    {limit.amount === null
                      ? 'No limit'
                      : `${limit.amount} points, ${limit.left ?? 0} left`}
                  </Text>
                  <View style={styles.row}>
                    <TextInput
                      mode="outlined"
                      theme={theme}
                      dense
                      accessibilityLabel={name}
                      placeholder="Points, or empty for no limit"
                      keyboardType="number-pad"
                      value={typed[kind] ?? ''}
                      onChangeText={(text) => setTyped((current) => ({ ...current, [kind]: text }))}
                      error={(errors[kind] ?? '') !== ''}
                      style={styles.input}
                    />
                    <Button
                      mode="contained"
                      theme={theme}
                      buttonColor={theme.colors.primary}
                      textColor={theme.colors.white}
                      accessibilityLabel={`Save ${name}`}
                      disabled={busy}
                      onPress={() => saveLimit(limit)}
                    >
                      Save
                    </Button>
                  </View>
                  <Text style={styles.error}>{errors[kind] ?? ''}</Text>
                  {limit.pending ? (
                    <View style={styles.pending}>
                      <Text testID={`${kind} waiting`}>
                        {limit.pending.amount === null
                          ? `No limit waits for your confirmation from ${limit.pending.fromText}`
                          : `${limit.pending.amount} points wait for your confirmation from ${limit.pending.fromText}`}
                      </Text>
                      <View style={styles.row}>
                        <Button
                          mode="outlined"
                          theme={theme}
                          accessibilityLabel={`Confirm ${name}`}
                          disabled={busy || !limit.pending.confirmable}
                          onPress={() => void send(() => decidePlayLimit(kind, true))}
                        >
                          Confirm
                        </Button>
                        <Button
                          mode="text"
                          theme={theme}
                          accessibilityLabel={`Cancel the change of ${name}`}
                          disabled={busy}
                          onPress={() => void send(() => decidePlayLimit(kind, false))}
                        >
                          Cancel
                        </Button>
                      </View>
                    </View>
                  ) : null}
                </View>
              );
            })}
          </View>
        ))}
        {[
          { title: 'Take a break', choices: BREAKS, exclusion: false },
          { title: 'Self-exclusion', choices: EXCLUSIONS, exclusion: true },
        ].map(({ title, choices, exclusion }) => (
          <View key={title} style={styles.section}>
            <Text accessibilityRole="header" style={styles.heading}>
              {title}
            </Text>
            <View style={styles.row}>
              {choices.map(([length, label]) => (
                <Button
                  key={length}
                  mode="outlined"
                  theme={theme}
                  accessibilityLabel={`${title}: ${label}`}
                  disabled={busy}
                  onPress={() => askBreak(length, label, exclusion)}
                >
                  {label}
                </Button>
              ))}
            </View>
          </View>
        ))}
        <View style={styles.section} accessibilityRole="radiogroup">
          <Text accessibilityRole="header" style={styles.heading}>
            Reminder of time played
          </Text>
          {REMINDER_CHOICES.map((minutes) => (
            <RadioItem
              key={minutes}
              label={`Every ${minutes} minutes`}
              checked={state.reminderMinutes === minutes}
              onPress={() => {
                // The checked choice sends nothing when tapped again. These items are not disabled
                // while busy; a tap during a running change ends at the guard in send.
                if (state.reminderMinutes !== minutes) void send(() => setPlayReminder(minutes));
              }}
            />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * error keeps a minimum height because its text is rendered even when empty, so a one-line message
 * does not push the rows below down. In row, wrapping lets the button drop under the input when
 * the 160 minimum leaves no room beside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.white },
  loading: { marginTop: 40 },
  content: { padding: 16, paddingBottom: 40 },
  breakLine: {
    color: theme.colors.white,
    backgroundColor: theme.colors.secondary,
    padding: 12,
    borderRadius: 4,
    marginBottom: 12,
    fontWeight: 'bold',
  },
  note: { color: theme.colors.black, margin: 4, marginBottom: 8 },
  section: { marginTop: 16 },
  heading: { color: theme.colors.primary, fontWeight: 'bold', fontSize: 17, marginBottom: 8 },
  limit: { marginBottom: 8 },
  label: { color: theme.colors.black, fontWeight: 'bold' },
  now: { color: theme.colors.black, marginVertical: 2 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  input: { flex: 1, minWidth: 160, backgroundColor: theme.colors.white },
  error: { color: 'red', fontSize: 12, minHeight: 16, marginTop: 2 },
  pending: { backgroundColor: theme.colors.gray, padding: 8, borderRadius: 4 },
});
