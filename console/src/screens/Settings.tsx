/*
 * Edits the general settings and each game's rate. A setting is posted as soon as its row is
 * saved, whereas a rate first goes into `asked` and is posted when Confirm calls back. Both use
 * one `change` mutation, and its `variables` tell which row a failure belongs to. After a success
 * the settings query is reloaded, and rows whose values changed are mounted afresh, because their
 * React keys contain the values.
 */
import { Button, Group, Stack, Table, TextInput, Title } from '@mantine/core';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';

import { call, fieldError, list, obj, str, type Json } from '../api.ts';
import { gameName } from '../format.ts';
import { Confirm, type Question } from '../parts/Confirm.tsx';
import { Done, Problem } from '../parts/Problem.tsx';

/**
 * Keeps a draft of one value and passes it untrimmed to `onSave`. The row does not know the
 * setting's name on the server; its parent supplies that in the callback.
 */
function SettingRow({
  label,
  value,
  error,
  onSave,
}: {
  label: string;
  value: string;
  error: string | undefined;
  onSave(value: string): void;
}) {
  // Seeded once at mount, so a new `value` alone would not reach the input. The parent puts the
  // value into the row's key, and a saved change therefore mounts a new row holding the stored
  // text.
  const [typed, setTyped] = useState(value);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSave(typed);
  };
  return (
    <Table.Tr>
      <Table.Th scope="row">{label}</Table.Th>
      <Table.Td>
        <form onSubmit={submit}>
          <Group wrap="wrap" align="start" gap="xs">
            <TextInput
              aria-label={label}
              error={error}
              value={typed}
              onChange={(event) => setTyped(event.currentTarget.value)}
              style={{ flex: 1, minWidth: 160 }}
            />
            <Button type="submit" size="xs" variant="default" aria-label={`Save ${label}`}>
              Save
            </Button>
          </Group>
        </form>
      </Table.Td>
    </Table.Tr>
  );
}

/**
 * Edits two numbers that are saved together, since a payout depends on both: with rate 10 and
 * winning 95, a winning bet of 20 pays 20 × 95 / 10 = 190. The row receives the whole error and
 * picks out the part for each field.
 */
function RateRow({
  rate,
  error,
  onSave,
}: {
  rate: Json;
  error: unknown;
  onSave(rate: string, winning: string): void;
}) {
  const game = gameName(str(rate.game));
  // Both drafts stay strings and go to the server as typed; this screen does no range or number
  // check on them.
  const [stake, setStake] = useState(str(rate.rate));
  const [winning, setWinning] = useState(str(rate.winning));
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSave(stake, winning);
  };
  return (
    <Table.Tr>
      <Table.Th scope="row">{game}</Table.Th>
      <Table.Td>
        <form onSubmit={submit}>
          <Group wrap="wrap" align="start" gap="xs">
            <TextInput
              aria-label={`Rate of ${game}`}
              w={90}
              error={fieldError(error, 'rate')}
              value={stake}
              onChange={(event) => setStake(event.currentTarget.value)}
            />
            <TextInput
              aria-label={`Winning of ${game}`}
              w={110}
              error={fieldError(error, 'winning')}
              value={winning}
              onChange={(event) => setWinning(event.currentTarget.value)}
            />
            <Button type="submit" size="xs" variant="default" aria-label={`Save ${game}`}>
              Save
            </Button>
          </Group>
        </form>
      </Table.Td>
    </Table.Tr>
  );
}

export function Settings() {
  const client = useQueryClient();
  const read = useQuery({ queryKey: ['settings'], queryFn: () => call('GET', '/settings') });
  const [done, setDone] = useState<string>();
  // Only rate changes are asked about, so the body is enough and the confirm handler can fix the
  // path to '/rates'.
  const [asked, setAsked] = useState<{ body: Json; question: Question }>();
  const change = useMutation({
    mutationFn: ({ path, body }: { path: '/settings' | '/rates'; body: Json }) =>
      call('POST', path, body),
    // Removes the earlier success message before the new outcome is known.
    onMutate: () => setDone(undefined),
    onSuccess: (answer, { path }) => {
      setAsked(undefined);
      // The label is looked up by the key in the answer, with the key itself as the fallback. The
      // text uses the values the server returned, not the ones typed.
      setDone(
        path === '/settings'
          ? `${str(obj(read.data?.labels)[str(answer.key)], str(answer.key))}: "${str(answer.before)}" → "${str(answer.after)}"`
          : `Rate of ${gameName(str(answer.game))}: ${str(answer.rate)} pays ${str(answer.winning)}`,
      );
      // One query holds settings, labels and rates, so this reload serves both kinds of change.
      // Rows with unchanged values keep their keys, and with them any text still being edited.
      void client.invalidateQueries({ queryKey: ['settings'] });
    },
  });
  const settings = obj(read.data?.settings);
  const labels = obj(read.data?.labels);
  // The failed change and where it was made, so that its message shows beside its field.
  const failed = change.error ? change.variables : undefined;
  // The body's name has to match as well as the path, otherwise one refused setting would mark
  // every row. The server's field error is looked up under the setting's own name.
  const settingError = (name: string) =>
    failed?.path === '/settings' && failed.body.name === name
      ? fieldError(change.error, name)
      : undefined;
  // Returns the error itself rather than a text, because RateRow has two inputs and looks up
  // 'rate' and 'winning' separately.
  const rateError = (game: string) =>
    failed?.path === '/rates' && failed.body.game === game ? change.error : undefined;
  // A failed read takes precedence in Problem. Otherwise an open dialog shows the change's error
  // itself, and a refused setting with a message for its field shows it in the row, so neither is
  // repeated at the top.
  return (
    <Stack>
      <Title order={1}>Settings and rates</Title>
      <Problem
        error={
          read.error ??
          (asked ||
          (failed && (failed.path === '/rates' || fieldError(change.error, str(failed.body.name))))
            ? undefined
            : change.error)
        }
      />
      <Confirm
        question={asked?.question}
        busy={change.isPending}
        error={change.error}
        onCancel={() => setAsked(undefined)}
        onConfirm={() => asked && change.mutate({ path: '/rates', body: asked.body })}
      />
      <Done text={done} />
      {read.data && (
        <>
          <Table withTableBorder captionSide="top">
            <Table.Caption>Settings</Table.Caption>
            <Table.Tbody>
              {Object.keys(settings).map((name) => (
                <SettingRow
                  key={`${name} ${str(settings[name])}`}
                  label={str(labels[name], name)}
                  value={str(settings[name])}
                  error={settingError(name)}
                  onSave={(value) => change.mutate({ path: '/settings', body: { name, value } })}
                />
              ))}
            </Table.Tbody>
          </Table>
          <Title order={2} size="h3">
            Rates: a win pays amount × winning / rate
          </Title>
          <Table withTableBorder captionSide="top">
            <Table.Caption>Rate and winning of each game</Table.Caption>
            <Table.Tbody>
              {list(read.data.rates).map((rate) => (
                <RateRow
                  key={`${str(rate.game)} ${str(rate.rate)} ${str(rate.winning)}`}
                  rate={rate}
                  error={asked ? undefined : rateError(str(rate.game))}
                  onSave={(stake, winning) => {
                    // Clears the previous outcome before the dialog opens, since Confirm displays
                    // `change.error` and would otherwise start with an old failure. The question
                    // quotes the stored pair and the typed pair, so the operator can compare them
                    // before anything is sent.
                    change.reset();
                    setAsked({
                      body: { game: str(rate.game), rate: stake, winning },
                      question: {
                        title: `Change the rate of ${gameName(str(rate.game))}`,
                        effect: `${gameName(str(rate.game))}: ${str(rate.rate)} pays ${str(rate.winning)} becomes ${stake} pays ${winning}. Winning bets of the results declared from now on are paid amount × ${winning} / ${stake}.`,
                        confirm: 'Save rate',
                      },
                    });
                  }}
                />
              ))}
            </Table.Tbody>
          </Table>
        </>
      )}
    </Stack>
  );
}
