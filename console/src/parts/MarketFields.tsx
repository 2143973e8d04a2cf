/*
 * A form that keeps its own draft of a market's four text values and hands the whole draft to the
 * caller on submit. It sends nothing itself, and the time format is only named in the labels, not
 * checked here.
 */
import { Button, Group, NativeSelect, Stack, TextInput } from '@mantine/core';
import { useState, type FormEvent } from 'react';

export interface MarketValues {
  name: string;
  open_time: string;
  close_time: string;
  market_status: string;
}

/** The fields of a market, for adding one and for changing one. */
export function MarketFields({
  initial,
  submitLabel,
  busy,
  onSubmit,
}: {
  initial: MarketValues;
  submitLabel: string;
  busy: boolean;
  onSubmit(values: MarketValues): void;
}) {
  // Read on the first render only: a later change of the initial prop does not reset what is
  // typed.
  const [values, setValues] = useState(initial);
  // Builds one handler per field, which copies the draft and replaces that key alone, so
  // set('name') leaves both times as they were.
  const set = (key: keyof MarketValues) => (event: { currentTarget: { value: string } }) =>
    setValues({ ...values, [key]: event.currentTarget.value });
  const submit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would load the page anew.
    event.preventDefault();
    onSubmit(values);
  };
  return (
    <form onSubmit={submit}>
      <Stack>
        <TextInput
          label="Name"
          required
          maxLength={60}
          value={values.name}
          onChange={set('name')}
        />
        <Group grow>
          <TextInput
            label="Open time (HH:mm:ss)"
            required
            value={values.open_time}
            onChange={set('open_time')}
          />
          <TextInput
            label="Close time (HH:mm:ss)"
            required
            value={values.close_time}
            onChange={set('close_time')}
          />
        </Group>
        <NativeSelect
          label="Status"
          value={values.market_status}
          onChange={set('market_status')}
          data={[
            { value: 'active', label: 'Active' },
            { value: 'inactive', label: 'Holiday' },
          ]}
        />
        <Button type="submit" loading={busy}>
          {submitLabel}
        </Button>
      </Stack>
    </form>
  );
}
