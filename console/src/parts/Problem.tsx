import { Alert } from '@mantine/core';

/** The message of a failed request or of a refused decision, read out when it appears. */
export function Problem({ error }: { error: unknown }) {
  if (!error) return null;
  const message = error instanceof Error ? error.message : 'Something went wrong';
  return (
    <Alert color="red" role="alert" title="Not done" my="sm">
      {message}
    </Alert>
  );
}

export function Done({ text }: { text: string | undefined }) {
  if (!text) return null;
  return (
    <Alert color="green" role="status" my="sm">
      {text}
    </Alert>
  );
}
