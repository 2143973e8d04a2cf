import { useRef, useState } from 'react';
import { Text } from 'react-native';

import { login } from '../../api/accounts';
import { openWhatsApp } from '../../api/supportLinks';
import { useSupportNumbers } from '../../api/useSupportNumbers';
import { useAuth } from '../../session/AuthProvider';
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
