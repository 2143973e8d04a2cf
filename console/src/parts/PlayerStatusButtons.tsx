/*
 * Offers the status changes that fit a player's current status and posts the chosen one. The
 * outcome, good or bad, goes to the caller as a line of text, and the cached player data is then
 * marked stale.
 */
import { Button, Group } from '@mantine/core';
import { useMutation, useQueryClient } from '@tanstack/react-query';

import { call, num, str, type Json } from '../api.ts';

/** Approve a waiting player, block an approved one, unblock a blocked one. */
export function PlayerStatusButtons({
  player,
  onDone,
}: {
  player: Json;
  onDone(text: string): void;
}) {
  const client = useQueryClient();
  const id = num(player.id);
  const name = str(player.name);
  const change = useMutation({
    mutationFn: (status: 'approved' | 'blocked') =>
      call('POST', `/players/${id}/status`, { status }),
    onSuccess: (answer) => onDone(`${name}: ${str(answer.previous)} → ${str(answer.status)}`),
    onError: (error) => onDone(error instanceof Error ? error.message : 'Not changed'),
    // Runs after a failure as well, so a refused change also brings back the server's current
    // status. The second key holds the id as text, because query keys match by type: '17' is not
    // 17.
    onSettled: () => {
      void client.invalidateQueries({ queryKey: ['/players'] });
      void client.invalidateQueries({ queryKey: ['player', String(id)] });
    },
  });
  // An unapproved player gets both Approve and Block, a blocked one only Unblock, which sends
  // 'approved'. Any other status gets Block alone.
  const status = str(player.status);
  return (
    <Group gap="xs" wrap="nowrap">
      {status === 'unapproved' && (
        <Button size="xs" aria-label={`Approve ${name}`} onClick={() => change.mutate('approved')}>
          Approve
        </Button>
      )}
      {status === 'blocked' ? (
        <Button
          size="xs"
          variant="outline"
          aria-label={`Unblock ${name}`}
          onClick={() => change.mutate('approved')}
        >
          Unblock
        </Button>
      ) : (
        <Button
          size="xs"
          color="red"
          variant="outline"
          aria-label={`Block ${name}`}
          onClick={() => change.mutate('blocked')}
        >
          Block
        </Button>
      )}
    </Group>
  );
}
