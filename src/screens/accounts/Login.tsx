import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { login } from '../../api/accounts';
import { openWhatsApp } from '../../api/supportLinks';
import { useSupportNumbers } from '../../api/useSupportNumbers';
import { useAuth, useSessionStart } from '../../session/AuthProvider';
import { theme } from '../../theme';
import {
  AccountPage,
  CardTitle,
  Field,
  MobileField,
  SubmitButton,
  TextButton,
  accountStyles,
} from './AccountPage';
import { acceptedAnswer, enterSession } from './accountSession';
import { LOGIN_FIELDS, NO_ERRORS, checkFields, type FieldErrors } from './fieldChecks';

/** Shown while the returning player's reload finds no server: they come back in without typing. */
export const SERVER_UNREACHABLE =
  'The server cannot be reached right now. Your session is kept, and you will be back in as soon as it answers.';

/**
 * The first screen of a player who is not logged in. It needs no navigator: the root draws it
 * before the navigator has loaded, and the navigator's route "login" draws it after a logout.
 */
export default function Login({
  onSignUp,
  onLoggedIn,
}: {
  onSignUp: () => void;
  /** Told once the session is entered, before the next screen is drawn. */
  onLoggedIn?: () => void;
}) {
  const auth = useAuth();
  const { serverUnreachable } = useSessionStart();
  const support = useSupportNumbers();
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const [submitting, setSubmitting] = useState(false);
  // A second tap can arrive before the indicator has replaced the button.
  const running = useRef(false);

  const openSupportChat = () => void openWhatsApp(support.whatsapp);

  const handleSubmit = async () => {
    if (running.current) return;
    const checked = checkFields(LOGIN_FIELDS, { mobile, password }, errors);
    setErrors(checked.errors);
    if (!checked.passed) return;
    running.current = true;
    setSubmitting(true);
    try {
      const answer = acceptedAnswer(await login(mobile, password));
      if (answer) {
        await enterSession(answer, auth);
        onLoggedIn?.();
      }
    } catch (error) {
      console.error('error *********', error);
    } finally {
      running.current = false;
      setSubmitting(false);
    }
  };

  return (
    <AccountPage logoSize={175} onWhatsApp={openSupportChat}>
      <CardTitle>LOG IN</CardTitle>
      {serverUnreachable ? (
        <Text role="status" accessibilityLiveRegion="polite" style={styles.unreachable}>
          {SERVER_UNREACHABLE}
        </Text>
      ) : null}
      <MobileField value={mobile} onChangeText={setMobile} error={errors.mobile} />
      <Field
        placeholder="Entre Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="current-password"
        textContentType="password"
        onSubmitEditing={() => void handleSubmit()}
        error={errors.password}
      />
      <SubmitButton label="Login" submitting={submitting} onPress={() => void handleSubmit()} />
      <TextButton label="Create New Account ? Sign Up" onPress={onSignUp} />
      {/* There is no password recovery of our own: support resets it over WhatsApp. */}
      <Text accessibilityRole="link" style={accountStyles.linkText} onPress={openSupportChat}>
        Forget Password ?
      </Text>
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  unreachable: { color: theme.colors.error, textAlign: 'center', marginBottom: 12 },
});
