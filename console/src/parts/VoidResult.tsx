/*
 * Asks the server to void a result in two steps, a preview and then the request itself. Submitting
 * the form posts the chosen market and half for a preview, whose answer is turned into a question
 * together with the reason and the day. Confirming that question posts exactly what it holds, not
 * what the form holds by then. Errors appear in the dialog while it is open and at the form
 * otherwise.
 */
import { Button, Group, Paper, Text, TextInput, Title } from '@mantine/core';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';

import { call, fieldError, formError, num, str, type Json } from '../api.ts';
import { dayText } from '../format.ts';
import { Confirm, type Question } from './Confirm.tsx';
import { MarketHalfSelects, useMarketHalf, type Half } from './MarketHalf.tsx';
import { Done, Problem } from './Problem.tsx';

/** A void about to be asked for: what the operator chose, and the day the server previewed. */
interface Asking {
  marketId: number;
  half: Half;
  reason: string;
  /** The previewed day, DD/MM/YYYY, so that a request sent after midnight voids that day still. */
  date: string;
  question: Question;
}

const REASON = 'Reason for the void';

/**
 * An admin's request to void a declared half, with its reason. The server says first what the
 * void will do; a second admin confirms it under Voids.
 */
export function VoidResult({ markets }: { markets: Json[] }) {
  const client = useQueryClient();
  const choice = useMarketHalf(markets);
  const [reason, setReason] = useState('');
  // True after a submit whose reason was only spaces; its message takes the place of any error the
  // server gave for that field.
  const [blank, setBlank] = useState(false);
  const [asking, setAsking] = useState<Asking>();
  const [done, setDone] = useState<string>();

  const preview = useMutation({
    // The reason is not posted with the preview. It travels in the input only so that onSuccess
    // can carry it into the question.
    mutationFn: (input: { marketId: number; half: Half; reason: string }) =>
      call('POST', '/results/void/preview', { marketId: input.marketId, half: input.half }),
    // Reads the input the preview was started with, not the form's present state, so edits made
    // while it was running cannot make the question describe one half and void another.
    onSuccess: (answer, input) => {
      const market = str(answer.market);
      // Formatted once and used both in the sentence and as the date posted, so the two name the
      // same day.
      const day = dayText(str(answer.date));
      setAsking({
        ...input,
        date: day,
        question: {
          title: `Void the ${input.half} result of ${market}?`,
          effect: `Voids the ${input.half} result ${str(answer.panna)} of ${market} on ${day}: ${str(answer.effect)}. A second admin confirms it before it is done.`,
          confirm: 'Ask for the void',
          danger: true,
        },
      });
    },
  });
  // A failure leaves the question open with its error; only success closes it and empties the
  // reason, while the market and half stay chosen.
  const ask = useMutation({
    mutationFn: (asked: Asking) =>
      call('POST', '/results/voids', {
        marketId: asked.marketId,
        half: asked.half,
        date: asked.date,
        reason: asked.reason,
      }),
    onSuccess: (answer) => {
      setAsking(undefined);
      setReason('');
      setDone(
        `Void ${num(answer.id)} of ${str(answer.market)}, ${str(answer.half)}, asked: a second admin confirms it under Voids.`,
      );
      // Refreshes the list of voids and the counts, which this request has just added to.
      void client.invalidateQueries({ queryKey: ['voids'] });
      void client.invalidateQueries({ queryKey: ['counts'] });
    },
  });

  const check = (event: FormEvent) => {
    event.preventDefault();
    setDone(undefined);
    // Clears a failed request from before. Its error is preferred to the preview's further down,
    // so left in place it would hide what the new preview reports.
    ask.reset();
    const typed = reason.trim();
    // The field's required mark accepts a reason made of spaces, so the trimmed text is tested
    // here.
    setBlank(typed === '');
    if (typed === '') {
      // No new preview will run to replace the old one's error, so it is cleared by hand.
      preview.reset();
      return;
    }
    preview.mutate({ marketId: Number(choice.marketId), half: choice.half, reason: typed });
  };

  // With the question open, the dialog shows the request's error itself. Once it is cancelled,
  // that error moves to the form: beside the reason if it concerns that field, else in the line
  // below.
  const refused = asking ? undefined : (ask.error ?? preview.error);
  return (
    <Paper withBorder p="md">
      <Title order={2} size="h3" mb="xs">
        Void a declared result
      </Title>
      <Text size="sm" mb="sm">
        The half&apos;s bets return to pending and its winnings are taken back; it can then be
        declared again.
      </Text>
      <form onSubmit={check}>
        <Group align="start">
          <MarketHalfSelects
            choice={choice}
            markets={markets}
            marketLabel="Market to void"
            halfLabel="Half to void"
          />
          <TextInput
            label={REASON}
            required
            maxLength={300}
            value={reason}
            error={blank ? 'Give the reason of the void' : fieldError(refused, 'reason')}
            onChange={(event) => setReason(event.currentTarget.value)}
          />
          <Button type="submit" variant="default" mt={24} loading={preview.isPending}>
            Preview the void
          </Button>
        </Group>
      </form>
      <Problem error={formError(refused, ['reason'])} />
      <Done text={done} />
      <Confirm
        question={asking?.question}
        busy={ask.isPending}
        error={ask.error}
        onCancel={() => setAsking(undefined)}
        onConfirm={() => asking && ask.mutate(asking)}
      />
    </Paper>
  );
}
