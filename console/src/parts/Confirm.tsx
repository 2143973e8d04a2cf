/**
 * The question before a money or account action: it says what the action will do, and the
 * action runs only on its confirming button. Fields the action needs (a reason, a reference)
 * come as children, inside the same form.
 */
import { Button, Group, Modal, Stack, Text } from '@mantine/core';
import type { FormEvent, ReactNode } from 'react';

import { DANGER } from '../theme.ts';
import { Problem } from './Problem.tsx';

export interface Question {
  title: string;
  /** What the action will do, in words. */
  effect: string;
  /** The confirming button's label: the action's own verb. */
  confirm: string;
  danger?: boolean;
}

export function Confirm({
  question,
  busy,
  error,
  onConfirm,
  onCancel,
  children,
}: {
  question: Question | undefined;
  busy: boolean;
  error?: unknown;
  onConfirm(): void;
  onCancel(): void;
  children?: ReactNode;
}) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onConfirm();
  };
  return (
    <Modal
      closeButtonProps={{ 'aria-label': 'Close' }}
      opened={question !== undefined}
      onClose={onCancel}
      title={question?.title}
    >
      {question && (
        <form onSubmit={submit}>
          <Stack>
            <Text>{question.effect}</Text>
            {children}
            <Problem error={error} />
            <Group justify="end">
              <Button variant="default" onClick={onCancel}>
                Cancel
              </Button>
              <Button type="submit" color={question.danger ? DANGER : undefined} loading={busy}>
                {question.confirm}
              </Button>
            </Group>
          </Stack>
        </form>
      )}
    </Modal>
  );
}
