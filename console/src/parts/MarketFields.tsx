/*
 * Holds the text of a market's four fields while they are edited and hands them all to the caller
 * on submit. It sends no request itself: the caller does the saving and passes back `busy` and
 * `error`, which drive the button and the messages beside the fields.
 */
import { Button, Group, NativeSelect, Stack, TextInput } from '@mantine/core';
import { useState, type FormEvent } from 'react';

import { fieldError } from '../api.ts';

/**
 * All four are strings, the times included, just as the inputs hold them. The property names are
 * also the names under which `fieldError` looks up a refusal.
 */
export interface MarketValues {
  name: string;
  open_time: string;
  close_time: string;
  market_status: string;
}

/**
 * The same four names as the keys of `MarketValues`. The compiler doesn't tie the two together, so
 * a field added to one has to be added to the other by hand.
 */
export const marketFieldNames = ['name', 'open_time', 'close_time', 'market_status'] as const;

/**
 * The fields of a market, for adding one and for changing one; a refusal that names a field is
 * shown beside it.
 */
export function MarketFields({
  initial,
  submitLabel,
  busy,
  error,
  onSubmit,
}: {
  /**
   * Read only when the form mounts. To show another market's values in the same place, the caller
   * has to mount a new form, for instance with a different `key`.
   */
  initial: MarketValues;
  submitLabel: string;
  busy: boolean;
  error?: unknown;
  onSubmit(values: MarketValues): void;
}) {
  const [values, setValues] = useState(initial);
  // Makes the change handler of one field: `set('name')` returns a function that copies the
  // current values and replaces `name` alone, so the other three keep what was typed.
  const set = (key: keyof MarketValues) => (event: { currentTarget: { value: string } }) =>
    setValues({ ...values, [key]: event.currentTarget.value });
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Hands over the strings as typed, and the form keeps them, so after a refusal the operator
    // can correct them and submit again.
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
          error={fieldError(error, 'name')}
          onChange={set('name')}
        />
        <Group grow align="start">
          <TextInput
            label="Open time (HH:mm:ss)"
            required
            value={values.open_time}
            error={fieldError(error, 'open_time')}
            onChange={set('open_time')}
          />
          <TextInput
            label="Close time (HH:mm:ss)"
            required
            value={values.close_time}
            error={fieldError(error, 'close_time')}
            onChange={set('close_time')}
          />
        </Group>
        <NativeSelect
          label="Status"
          value={values.market_status}
          error={fieldError(error, 'market_status')}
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
