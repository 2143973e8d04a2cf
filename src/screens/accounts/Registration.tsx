import { useRef, useState } from 'react';

import { register } from '../../api/accounts';
import { openWhatsApp } from '../../api/supportLinks';
import { useSupportNumbers } from '../../api/useSupportNumbers';
import { alert } from '../../platform/alert';
import { useAuth } from '../../session/AuthProvider';
import {
  AccountPage,
  CardTitle,
  Field,
  MobileField,
  SubmitButton,
  TextButton,
} from './AccountPage';
import { acceptedAnswer, enterSession } from './accountSession';
import { NO_ERRORS, REGISTRATION_FIELDS, checkFields, type FieldErrors } from './fieldChecks';

/**
 * A new player's account. Like the login screen it needs no navigator: the root draws it before
 * the navigator has loaded, and the navigator's route "signup" draws it after a logout.
 */
export default function Registration({ onLogin }: { onLogin: () => void }) {
  const auth = useAuth();
  const support = useSupportNumbers();
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const [submitting, setSubmitting] = useState(false);
  // A second tap can arrive before the indicator has replaced the button.
  const running = useRef(false);

  const handleSubmit = async () => {
    if (running.current) return;
    const checked = checkFields(REGISTRATION_FIELDS, { name, mobile, password }, errors);
    setErrors(checked.errors);
    if (!checked.passed) return;
    running.current = true;
    setSubmitting(true);
    try {
      const answer = acceptedAnswer(await register(name, mobile, password));
      if (answer) {
        // Shown first: it stays over the player's area that the new session opens.
        alert('Sign up successfully ', answer.message);
        await enterSession(answer, auth);
      }
    } catch (error) {
      console.error('error *********', error);
    } finally {
      running.current = false;
      setSubmitting(false);
    }
  };

  return (
    <AccountPage
      logoSize={150}
      onWhatsApp={() => void openWhatsApp(support.whatsapp)}
      floatingWhatsApp
    >
      <CardTitle>REGISTRATION</CardTitle>
      <Field
        placeholder="Enter Name"
        value={name}
        onChangeText={setName}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        error={errors.name}
      />
      <MobileField value={mobile} onChangeText={setMobile} error={errors.mobile} />
      <Field
        placeholder="Entre Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
        onSubmitEditing={() => void handleSubmit()}
        error={errors.password}
      />
      <SubmitButton
        label="Register Now"
        submitting={submitting}
        onPress={() => void handleSubmit()}
      />
      <TextButton label="Already account ? Login In Here" onPress={onLogin} />
    </AccountPage>
  );
}
