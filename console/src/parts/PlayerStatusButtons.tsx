/*
 * Offers the status changes that fit the player's present status, asks about the chosen one and
 * posts it. A button stores the target status together with its question; storing them opens the
 * dialog, and confirming sends that stored status. The outcome is passed as text to the caller
 * through `onDone`, while the lists, counts and player page are refreshed through their query
 * keys.
 */
import { Button, Group } from '@mantine/core';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { call, num, str, type Json } from '../api.ts';
import { statusText } from '../format.ts';
import { DANGER } from '../theme.ts';
import { Confirm, type Question } from './Confirm.tsx';

/**
 * The statuses that can be asked for. Approving and unblocking both send 'approved' and differ
 * only in the wording of their question; 'unapproved' is only ever read from the player.
 */
type Status = 'approved' | 'blocked';

/** Approve a waiting player, block an approved one, unblock a blocked one: each confirmed first. */
export function PlayerStatusButtons({
  player,
  onDone,
}: {
  player: Json;
  /**
   * Called only after a success, with a line such as "name: old status → new status". A failure
   * stays in the dialog instead.
   */
  onDone(text: string): void;
}) {
  const client = useQueryClient();
  const id = num(player.id);
  const name = str(player.name);
  const who = `${name} (${str(player.mobile)})`;
  // One state for both parts, so the status that is sent can't drift from the question the
  // operator read. Undefined means that no dialog is open.
  const [asked, setAsked] = useState<{ status: Status; question: Question }>();
  const change = useMutation({
    mutationFn: (status: Status) => call('POST', `/players/${id}/status`, { status }),
    // Both statuses in the message come from the answer rather than from `player`, which may have
    // been loaded before someone else's change.
    onSuccess: (answer) => {
      setAsked(undefined);
      onDone(
        `${name}: ${statusText('player', str(answer.previous))} → ${statusText('player', str(answer.status))}`,
      );
    },
    // Runs after a failure too: a refusal can mean that the status on the screen is out of date,
    // and a fresh read puts the right buttons back.
    onSettled: () => {
      void client.invalidateQueries({ queryKey: ['/players'] });
      void client.invalidateQueries({ queryKey: ['counts'] });
      void client.invalidateQueries({ queryKey: ['player', String(id)] });
    },
  });
  const ask = (status: Status, question: Question) => {
    // Drops the error of the last try, so that a question about another change doesn't open with
    // it.
    change.reset();
    setAsked({ status, question });
  };
  // An 'unapproved' player gets Approve and Block, a 'blocked' one gets only Unblock, and any
  // other status gets only Block.
  const status = str(player.status);
  return (
    <Group gap="xs" wrap="nowrap">
      {status === 'unapproved' && (
        <Button
          size="xs"
          aria-label={`Approve ${name}`}
          onClick={() =>
            ask('approved', {
              title: `Approve ${name}`,
              effect: `Approves ${who}: the player can log in, deposit, bet and withdraw.`,
              confirm: 'Approve',
            })
          }
        >
          Approve
        </Button>
      )}
      {status === 'blocked' ? (
        <Button
          size="xs"
          variant="outline"
          aria-label={`Unblock ${name}`}
          onClick={() =>
            ask('approved', {
              title: `Unblock ${name}`,
              effect: `Unblocks ${who}: the player can log in and play again.`,
              confirm: 'Unblock',
            })
          }
        >
          Unblock
        </Button>
      ) : (
        <Button
          size="xs"
          color={DANGER}
          variant="outline"
          aria-label={`Block ${name}`}
          onClick={() =>
            ask('blocked', {
              title: `Block ${name}`,
              effect: `Blocks ${who}: the player is logged out at once and cannot log in until unblocked.`,
              confirm: 'Block',
              danger: true,
            })
          }
        >
          Block
        </Button>
      )}
      <Confirm
        question={asked?.question}
        busy={change.isPending}
        error={change.error}
        onCancel={() => setAsked(undefined)}
        onConfirm={() => asked && change.mutate(asked.status)}
      />
    </Group>
  );
}
