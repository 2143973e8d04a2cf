/** The password form: checks the three fields, then asks the backend to change the password. */
import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { changePassword } from '../../api/accounts';
import { failureMessage } from '../../api/http';
import { TitleBar } from '../../controls/TitleBar';
import { alert } from '../../platform/alert';
import { useAuth } from '../../session/AuthProvider';
import { theme } from '../../theme';
import {
  NO_PASSWORD_ERRORS,
  checkPasswordForm,
  type PasswordErrors,
  type PasswordForm,
} from './passwordChecks';

/**
 * Both the starting state and the state after an accepted change.
 */
const EMPTY_FORM: PasswordForm = { oldPassword: '', newPassword: '', confirmPassword: '' };

/**
 * The key ties a row to its value in the form, its error and its autofill hints; the array order
 * is the order on screen.
 */
const FIELDS: readonly { key: keyof PasswordForm; label: string; placeholder: string }[] = [
  { key: 'oldPassword', label: 'Old Password', placeholder: 'Enter Old Password' },
  { key: 'newPassword', label: 'New Password', placeholder: 'Enter New Password' },
  { key: 'confirmPassword', label: 'Confirm Password', placeholder: 'Enter Confirm Password' },
];

/**
 * A submission runs check, request, then alert. The form state outlives a refusal, so the player
 * can correct one field and try again.
 */
export default function ChangePassword() {
  const { user } = useAuth();
  const [form, setForm] = useState<PasswordForm>(EMPTY_FORM);
  // An empty string means the field has no error; other text is drawn under the input and turns it
  // red.
  const [errors, setErrors] = useState<PasswordErrors>(NO_PASSWORD_ERRORS);
  // Decides what is drawn, while the ref below guards handleSubmit. The ref changes at once, but
  // this value changes only with the next render.
  const [submitting, setSubmitting] = useState(false);
  // A second tap can arrive before the indicator has replaced the button.
  const running = useRef(false);

  const handleSubmit = async () => {
    if (running.current) return;
    const checked = checkPasswordForm(form);
    // Stored before the early return and also when all checks pass, so messages from an earlier
    // attempt disappear once their fields are right.
    setErrors(checked.errors);
    if (!checked.passed) return;
    // Must be set before the first await; a second call could otherwise get past the guard while
    // the request is open.
    running.current = true;
    setSubmitting(true);
    try {
      const outcome = await changePassword(user?.id, form.oldPassword, form.newPassword);
      // There are three endings: a failed request, an accepted change, and an answer that was read
      // but reports no change. Only the first is logged.
      if (!outcome.ok) {
        console.log('Submit Error:', outcome.error);
        alert('something went wrong', failureMessage(outcome));
      } else if (outcome.value.changed) {
        // The default replaces a null or undefined message only.
        alert('Password', outcome.value.message ?? 'Your password is changed');
        setForm(EMPTY_FORM);
      } else {
        // The request itself succeeded here, so the answer's own message is passed along as the
        // text to prefer.
        alert('something went wrong', failureMessage(outcome, outcome.value.message));
      }
    } finally {
      // Runs on success, refusal and exceptions alike. If either reset were skipped, the guard
      // would block later attempts or the indicator would stay in place of the button.
      running.current = false;
      setSubmitting(false);
    }
  };

  return (
    <View style={styles.screen}>
      <TitleBar title="Password" align="left" />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {FIELDS.map(({ key, label, placeholder }) => (
          <View key={key} style={styles.field}>
            <Text style={styles.label}>{label}</Text>
            <TextInput
              mode="outlined"
              theme={theme}
              dense
              placeholder={placeholder}
              value={form[key]}
              onChangeText={(text) => setForm((current) => ({ ...current, [key]: text }))}
              secureTextEntry
              autoCapitalize="none"
              autoComplete={key === 'oldPassword' ? 'current-password' : 'new-password'}
              textContentType={key === 'oldPassword' ? 'password' : 'newPassword'}
              error={errors[key] !== ''}
              style={styles.input}
            />
            <Text style={styles.error}>{errors[key]}</Text>
          </View>
        ))}
        {submitting ? (
          <ActivityIndicator
            testID="submitting"
            size="large"
            color={theme.colors.primary}
            style={styles.submit}
          />
        ) : (
          <Button
            mode="contained"
            theme={theme}
            buttonColor={theme.colors.primary}
            textColor={theme.colors.white}
            labelStyle={styles.buttonLabel}
            style={styles.submit}
            contentStyle={styles.submitContent}
            onPress={() => void handleSubmit()}
          >
            Update Password
          </Button>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The error line has a minimum height even when empty, so the fields below do not jump when a
 * one-line message appears.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.white },
  form: { padding: 20 },
  field: { marginBottom: 4 },
  label: { color: theme.colors.black, fontWeight: 'bold', marginBottom: 6 },
  input: { backgroundColor: theme.colors.white },
  error: { color: 'red', fontSize: 12, minHeight: 16, marginTop: 2 },
  submit: { marginTop: 16 },
  submitContent: { paddingVertical: 4 },
  buttonLabel: { fontWeight: 'bold' },
});
