/*
 * Takes an operator through logging in: first login and password, then a six-digit code. The
 * session's step chooses the form, so this screen never moves itself forward; it calls logIn or
 * confirm and draws whatever step the session then holds. Both forms share one submit wrapper, and
 * with it the busy flag and the error.
 */
import {
  Alert,
  Button,
  Center,
  Code,
  Paper,
  PasswordInput,
  Stack,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { QRCodeSVG } from 'qrcode.react';
import { useState, type FormEvent } from 'react';

import { fieldError, formError } from '../api.ts';
import { useSession } from '../session.tsx';
import { Problem } from '../parts/Problem.tsx';

/**
 * Fields for both steps live in this one component, so they outlast the change from the first form
 * to the second.
 */
export function Login() {
  const { state, logIn, confirm } = useSession();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  // Holds whatever was thrown, unchanged. The error helpers later split it between the new
  // password's field and the general line.
  const [error, setError] = useState<unknown>();
  const [busy, setBusy] = useState(false);

  // Wraps a step's work into a form handler: it blocks the browser's own submit, marks the form
  // busy, forgets the last error and waits for the work. A rejected promise ends up in the error
  // state instead of going unhandled.
  const submit = (work: () => Promise<void>) => async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    // Cleared before the work starts, so a wrong password's error does not follow the operator to
    // the code form.
    setError(undefined);
    try {
      await work();
    } catch (failure) {
      setError(failure);
    } finally {
      // Runs after success and failure alike; without it a failed attempt would leave the button
      // loading and the form unusable.
      setBusy(false);
    }
  };

  // Entering a code and enrolling a device end in the same confirm call. Enrolment only adds the
  // QR code and the key above the field.
  const waitingForCode = state.step === 'code' || state.step === 'enrol';
  // A forced password change is part of the code step: the new password is sent along with the
  // code. When no change is due, undefined is passed, so whatever the field's state holds is not
  // sent.
  const changing = waitingForCode && state.mustChangePassword === true;
  // The out step's notice appears above the first form. In the code form, an error about the new
  // password goes beside its field and is named to formError, so that the general line can leave
  // it out.
  return (
    <Center mih="100vh" p="md">
      <Paper withBorder p="xl" w={420} component="main">
        <Title order={1} size="h2" mb="md">
          Varnelle console
        </Title>
        {state.step === 'out' && state.notice && (
          <Alert role="status" mb="md">
            {state.notice}
          </Alert>
        )}
        {!waitingForCode ? (
          <form onSubmit={submit(() => logIn(login, password))}>
            <Stack>
              <TextInput
                label="Login"
                autoComplete="username"
                required
                value={login}
                onChange={(event) => setLogin(event.currentTarget.value)}
              />
              <PasswordInput
                label="Password"
                autoComplete="current-password"
                required
                value={password}
                onChange={(event) => setPassword(event.currentTarget.value)}
              />
              <Problem error={error} />
              <Button type="submit" loading={busy}>
                Log in
              </Button>
            </Stack>
          </form>
        ) : (
          <form onSubmit={submit(() => confirm(code.trim(), changing ? newPassword : undefined))}>
            <Stack>
              {state.step === 'enrol' && state.enrolment ? (
                <>
                  <Title order={2} size="h4">
                    Set up your second factor
                  </Title>
                  <Text size="sm">
                    Scan this code with your authenticator app, then enter the six digits it shows.
                  </Text>
                  <Center>
                    <QRCodeSVG
                      value={state.enrolment.uri}
                      size={192}
                      marginSize={2}
                      title="Code to scan with the authenticator app"
                      role="img"
                    />
                  </Center>
                  <Text size="sm">
                    Or type this key into the app: <Code>{state.enrolment.secret}</Code>
                  </Text>
                </>
              ) : (
                <Text size="sm">
                  Enter the six digits your authenticator app shows for {state.login}.
                </Text>
              )}
              {changing && (
                <PasswordInput
                  label="New password (at least 12 characters)"
                  description="Your password was reset: choose your own now."
                  autoComplete="new-password"
                  required
                  value={newPassword}
                  error={fieldError(error, 'newPassword')}
                  onChange={(event) => setNewPassword(event.currentTarget.value)}
                />
              )}
              <TextInput
                label="Code"
                inputMode="numeric"
                autoComplete="one-time-code"
                maxLength={6}
                required
                value={code}
                onChange={(event) => setCode(event.currentTarget.value)}
              />
              <Problem error={formError(error, ['newPassword'])} />
              <Button type="submit" loading={busy}>
                Confirm
              </Button>
            </Stack>
          </form>
        )}
      </Paper>
    </Center>
  );
}
