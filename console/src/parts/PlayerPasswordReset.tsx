/*
 * Draws a button that opens a question, posts the reset once it is confirmed, and then shows the
 * new password from the answer. The two dialogs follow each other: `asking` opens the first, and
 * the mutation's own data opens the second. The password isn't copied into any other state here,
 * so resetting the mutation is what closes the second dialog.
 */
import { Button } from '@mantine/core';
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';

import { call, num, str, type Json } from '../api.ts';
import { Confirm } from './Confirm.tsx';
import { OneTimePassword } from './OneTimePassword.tsx';

/** A player's new one-time password, to give the player: confirmed first, then shown once. */
export function PlayerPasswordReset({ player }: { player: Json }) {
  const name = str(player.name);
  const who = `${name} (${str(player.mobile)})`;
  const [asking, setAsking] = useState(false);
  const reset = useMutation({
    mutationFn: () => call('POST', `/players/${num(player.id)}/password`),
    // Closes the question just as the answer's data opens the password dialog. After a failure
    // `asking` stays true, so the error is shown inside the question and the operator can try
    // again or cancel.
    onSuccess: () => setAsking(false),
  });
  return (
    <>
      <Button
        size="xs"
        variant="outline"
        aria-label={`Reset password of ${name}`}
        onClick={() => {
          // Clears the error of an earlier try, which the question would otherwise show as soon as
          // it opens.
          reset.reset();
          setAsking(true);
        }}
      >
        Reset password
      </Button>
      <Confirm
        question={
          asking
            ? {
                title: `Reset the password of ${name}`,
                effect: `Gives ${who} a new one-time password, shown once here, and logs the player out everywhere. The player logs in with it and can change it in the app.`,
                confirm: 'Reset password',
                danger: true,
              }
            : undefined
        }
        busy={reset.isPending}
        error={reset.error}
        onCancel={() => setAsking(false)}
        onConfirm={() => reset.mutate()}
      />
      <OneTimePassword
        shown={
          reset.data
            ? {
                title: `New password of ${name}`,
                password: str(reset.data.password),
                note: `Give it to the player in person or by the player's own number, ${str(player.mobile)}.`,
              }
            : undefined
        }
        onClose={() => reset.reset()}
      />
    </>
  );
}
