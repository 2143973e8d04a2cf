/*
 * Takes an amount and a reason in a form, asks about them in a dialog and posts them to the server
 * as one adjustment. Submitting the form only sets `asking`, which opens the dialog; the request
 * leaves on the dialog's own button. The text of the question and the request are both built from
 * the same two fields. After a success the fields are emptied, the answer is put into words, and
 * the queries that could show the old points are marked stale.
 */
import { Button, Group, Paper, TextInput, Title } from '@mantine/core';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';

import { call, fieldError, formError, num, str, type Json } from '../api.ts';
import { points } from '../format.ts';
import { Confirm } from './Confirm.tsx';
import { Done, Problem } from './Problem.tsx';

/** An admin's adjustment of the player's points with its reason, confirmed first. */
export function AdjustPoints({ player }: { player: Json }) {
  const client = useQueryClient();
  const id = num(player.id);
  const who = `${str(player.name)} (${str(player.mobile)})`;
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const [asking, setAsking] = useState(false);
  const [done, setDone] = useState<string>();
  // Worked out again on each render from the typed text, so " -50 " becomes -50. The question and
  // the request both use this number.
  const value = Number(amount.trim());
  const adjust = useMutation({
    mutationFn: () =>
      call('POST', `/players/${id}/adjust`, { amount: value, reason: reason.trim() }),
    // Takes away the message of an earlier adjustment, so that it can't stand beside the outcome
    // of this one.
    onMutate: () => setDone(undefined),
    // Runs only on success; after a failure the dialog stays open with the error and the fields
    // keep their text. The message uses the amount and the balance of the answer, not the typed
    // ones, and any status other than 'applied' is told as waiting for a second admin.
    onSuccess: (answer) => {
      setAsking(false);
      setAmount('');
      setReason('');
      setDone(
        answer.status === 'applied'
          ? `Adjustment of ${points(num(answer.amount))} points applied; the player now has ${points(num(answer.tokens))}.`
          : `Adjustment of ${points(num(answer.amount))} points waits for a second admin.`,
      );
      // The id goes in as text because query keys are compared by value and type: 7 and '7' are
      // different keys.
      void client.invalidateQueries({ queryKey: ['player', String(id)] });
      void client.invalidateQueries({ queryKey: ['adjustments'] });
      void client.invalidateQueries({ queryKey: ['counts'] });
    },
  });
  const ask = (event: FormEvent) => {
    event.preventDefault();
    // A mutation keeps its last error until it is reset; without this the dialog would open with
    // the refusal of the previous try.
    adjust.reset();
    setAsking(true);
  };
  // The sign chooses the verb, and the number is then shown without it: -50 reads as taking 50
  // points, 50 as adding 50.
  const effect =
    value > 0
      ? `Adds ${points(value)} points to ${who}, with the reason "${reason.trim()}".`
      : `Takes ${points(-value)} points from ${who}, with the reason "${reason.trim()}".`;
  // A refusal has two places, chosen by `asking`. While the dialog is open it is shown there; once
  // the dialog is cancelled, the same error, still held by the mutation, moves to the form, beside
  // the field it names or below.
  return (
    <Paper withBorder p="md" maw={520}>
      <Title order={2} size="h4" mb="sm">
        Adjust the points
      </Title>
      <form onSubmit={ask}>
        <Group align="start">
          <TextInput
            label="Points (below 0 takes them)"
            inputMode="numeric"
            required
            value={amount}
            error={asking ? undefined : fieldError(adjust.error, 'amount')}
            onChange={(event) => setAmount(event.currentTarget.value)}
          />
          <TextInput
            label="Reason"
            required
            maxLength={300}
            value={reason}
            error={asking ? undefined : fieldError(adjust.error, 'reason')}
            onChange={(event) => setReason(event.currentTarget.value)}
          />
          <Button type="submit" variant="default" mt={24}>
            Adjust
          </Button>
        </Group>
      </form>
      {!asking && <Problem error={formError(adjust.error, ['amount', 'reason'])} />}
      <Done text={done} />
      <Confirm
        question={
          asking
            ? {
                title: `Adjust the points of ${str(player.name)}`,
                effect: `${effect} Above the amount of the settings, a second admin confirms it first.`,
                confirm: 'Adjust',
              }
            : undefined
        }
        busy={adjust.isPending}
        error={adjust.error}
        onCancel={() => setAsking(false)}
        onConfirm={() => adjust.mutate()}
      />
    </Paper>
  );
}
