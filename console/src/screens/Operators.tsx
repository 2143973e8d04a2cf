/*
 * Lists the console's operators and lets the user add one, change a role, enable or disable a
 * login, and reset a password or second factor. A row action does not send anything by itself: it
 * stores a path, a body and a question in `asked`, and the request goes out when Confirm calls
 * back. The add form skips that step and posts directly. Both routes use the single `change`
 * mutation, whose last `variables.path` tells the success handler and the error display which
 * action is being answered. A successful change reloads the list, except a password reset, which
 * shows the one-time password instead.
 */
import {
  Button,
  Group,
  NativeSelect,
  Paper,
  PasswordInput,
  Stack,
  TextInput,
  Title,
} from '@mantine/core';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { ColumnDef } from '@tanstack/react-table';
import { useState, type FormEvent } from 'react';

import { call, fieldError, formError, list, num, str, type Json } from '../api.ts';
import { Confirm, type Question } from '../parts/Confirm.tsx';
import { statusText } from '../format.ts';
import { DANGER } from '../theme.ts';
import { DataTable } from '../parts/DataTable.tsx';
import { OneTimePassword } from '../parts/OneTimePassword.tsx';
import { Done, Problem } from '../parts/Problem.tsx';

/**
 * Both role selects use this list, and the chosen `value` is what goes to the server as `role`.
 * The add form starts at 'cashier', so that value has to stay among the options.
 */
const roles = [
  { value: 'admin', label: 'Admin' },
  { value: 'cashier', label: 'Cashier' },
  { value: 'results', label: 'Results' },
];

const roleName = (role: string) => statusText('role', role);

/**
 * Holds a draft role for one row and hands it to `onChange` on the click. Picking an option alone
 * changes nothing on the server, and the button passes the role on even when it equals the current
 * one.
 */
function RoleChange({ operator, onChange }: { operator: Json; onChange(role: string): void }) {
  // The prop only seeds the state when the row mounts. A later reload of the list or a cancelled
  // dialog leaves the picked option standing, while the Role column goes on showing the role from
  // the server.
  const [role, setRole] = useState(str(operator.role));
  return (
    <Group gap="xs" wrap="wrap">
      <NativeSelect
        aria-label={`Role of ${str(operator.login)}`}
        size="xs"
        value={role}
        onChange={(event) => setRole(event.currentTarget.value)}
        data={roles}
      />
      <Button
        size="xs"
        variant="default"
        aria-label={`Change role of ${str(operator.login)}`}
        onClick={() => onChange(role)}
      >
        Change role
      </Button>
    </Group>
  );
}

export function Operators() {
  const client = useQueryClient();
  const read = useQuery({ queryKey: ['operators'], queryFn: () => call('GET', '/operators') });
  const [done, setDone] = useState<string>();
  const [login, setLogin] = useState('');
  const [role, setRole] = useState('cashier');
  const [password, setPassword] = useState('');
  // The request and the question describing it are kept in one object, so what is confirmed is
  // what gets sent. Undefined means that nothing is being asked.
  const [asked, setAsked] = useState<{ path: string; body: Json; question: Question }>();
  const [shown, setShown] = useState<{ title: string; password: string; note: string }>();
  // One mutation serves every write on this screen, so `error`, `isPending` and `variables` always
  // describe the latest request. Code that reads them must check the path to know whose result it
  // has.
  const change = useMutation({
    mutationFn: ({ path, body }: { path: string; body: Json }) => call('POST', path, body),
    // Clears the last success message as the next request starts, so it cannot stand beside that
    // request's failure.
    onMutate: () => setDone(undefined),
    onSuccess: (answer, { path }) => {
      setAsked(undefined);
      // The suffix marks a password reset: '/operators/7/password' matches, while '/operators/7'
      // and '/operators' do not. This answer carries the new password, which goes into `shown` and
      // stays there until the panel is closed.
      if (path.endsWith('/password')) {
        const who = str(answer.login);
        setShown({
          title: `New password of ${who}`,
          password: str(answer.password),
          note: `Give it to ${who} in person; at the next login ${who} chooses a new one, with the code.`,
        });
        setDone(`The password of ${who} is reset; their sessions have ended.`);
        // Leaves before the general message and the list reload below. No column depends on the
        // password, so the rows stay correct.
        return;
      }
      // Only an addition posts to exactly '/operators'. Role, status and second factor changes
      // post to '/operators/7' and the like, and share the second wording, which states the role
      // and status found in the answer.
      setDone(
        path === '/operators'
          ? `Operator ${str(answer.login)} added (${roleName(str(answer.role))}); the second factor is set up at the first login.`
          : `Operator ${str(answer.login)}: ${roleName(str(answer.role))}, ${statusText('operator', str(answer.status))}`,
      );
      // The fields are emptied only after success, so a refused addition keeps what was typed. The
      // role select keeps its last choice for the next addition.
      if (path === '/operators') {
        setLogin('');
        setPassword('');
      }
      // The reload is not awaited, so the buttons stop showing as busy once the change is
      // answered, possibly before the new rows arrive.
      void client.invalidateQueries({ queryKey: ['operators'] });
    },
  });
  // The reset has to come with each new question: Confirm shows `change.error`, and a failure left
  // from an earlier request would otherwise appear in the new dialog. It also clears `variables`,
  // so the add form drops its old field errors.
  const ask = (path: string, body: Json, question: Question) => {
    change.reset();
    setAsked({ path, body, question });
  };
  const columns: ColumnDef<Json>[] = [
    { header: 'Login', cell: ({ row }) => str(row.original.login) },
    { header: 'Role', cell: ({ row }) => statusText('role', str(row.original.role)) },
    {
      header: 'Status',
      cell: ({ row }) => statusText('operator', str(row.original.status)),
    },
    {
      header: 'Second factor',
      // Only a literal true counts as enrolled; a missing value reads as 'Not yet'.
      cell: ({ row }) => (row.original.enrolled === true ? 'Enrolled' : 'Not yet'),
    },
    {
      header: 'Change',
      cell: ({ row }) => {
        const path = `/operators/${num(row.original.id)}`;
        const name = str(row.original.login);
        // Any status other than 'active' makes the button offer Enable and send 'active'.
        const active = row.original.status === 'active';
        return (
          <Group gap="xs" wrap="wrap">
            <RoleChange
              operator={row.original}
              onChange={(next) =>
                ask(
                  path,
                  { role: next },
                  {
                    title: `Change the role of ${name}`,
                    effect: `Changes the role of ${name} from ${roleName(str(row.original.role))} to ${roleName(next)}: from the next request on, ${name} may do what ${roleName(next)} may do.`,
                    confirm: 'Change role',
                  },
                )
              }
            />
            <Button
              size="xs"
              variant="outline"
              color={active ? DANGER : undefined}
              aria-label={`${active ? 'Disable' : 'Enable'} ${name}`}
              onClick={() =>
                ask(
                  path,
                  { status: active ? 'disabled' : 'active' },
                  active
                    ? {
                        title: `Disable ${name}`,
                        effect: `Disables ${name}: every session of ${name} ends at once, and ${name} cannot log in until enabled.`,
                        confirm: 'Disable',
                        danger: true,
                      }
                    : {
                        title: `Enable ${name}`,
                        effect: `Enables ${name}: ${name} can log in again.`,
                        confirm: 'Enable',
                      },
                )
              }
            >
              {active ? 'Disable' : 'Enable'}
            </Button>
            <Button
              size="xs"
              variant="outline"
              aria-label={`Reset password of ${name}`}
              onClick={() =>
                ask(
                  `${path}/password`,
                  {},
                  {
                    title: `Reset the password of ${name}`,
                    effect: `Ends every session of ${name} and gives a one-time password, shown once here: ${name} logs in with it and the code, and chooses a new password.`,
                    confirm: 'Reset password',
                    danger: true,
                  },
                )
              }
            >
              Reset password
            </Button>
            <Button
              size="xs"
              variant="outline"
              aria-label={`Reset second factor of ${name}`}
              onClick={() =>
                ask(
                  path,
                  { resetSecondFactor: true },
                  {
                    title: `Reset the second factor of ${name}`,
                    effect: `Ends every session of ${name} and removes the code secret: ${name} sets up the authenticator app again at the next login.`,
                    confirm: 'Reset second factor',
                    danger: true,
                  },
                )
              }
            >
              Reset second factor
            </Button>
          </Group>
        );
      },
    },
  ];
  // A refused addition shows its message beside the field it names.
  const adding = change.variables?.path === '/operators';
  // Row changes also send a `role`, so an error naming that field could come from either place.
  // The `adding` test keeps a refused role change from showing under the add form's Role select.
  const addError = (field: string) => (adding ? fieldError(change.error, field) : undefined);
  // Stops the browser's own form submission, which would reload the page, then posts without a
  // confirmation. Calling `mutate` replaces the previous error and variables.
  const add = (event: FormEvent) => {
    event.preventDefault();
    change.mutate({ path: '/operators', body: { login, role, password } });
  };
  // Each error is meant to appear in one place. A failed read comes first; with a dialog open the
  // error is left to Confirm; a refused addition is left to its fields when `formError` finds
  // nothing beyond login, role and password. Whatever remains goes to Problem at the top.
  return (
    <Stack>
      <Title order={1}>Operators</Title>
      <Problem
        error={
          read.error ??
          (asked || (adding && formError(change.error, ['login', 'role', 'password']) === undefined)
            ? undefined
            : change.error)
        }
      />
      <OneTimePassword shown={shown} onClose={() => setShown(undefined)} />
      <Confirm
        question={asked?.question}
        busy={change.isPending}
        error={change.error}
        onCancel={() => setAsked(undefined)}
        onConfirm={() => asked && change.mutate(asked)}
      />
      <Done text={done} />
      <DataTable caption="Operators" columns={columns} rows={list(read.data?.operators)} />
      <Paper withBorder p="md" maw={520}>
        <Title order={2} size="h4" mb="sm">
          Add an operator
        </Title>
        <form onSubmit={add}>
          <Stack>
            <TextInput
              label="Login"
              required
              value={login}
              error={addError('login')}
              onChange={(event) => setLogin(event.currentTarget.value)}
            />
            <NativeSelect
              label="Role"
              value={role}
              error={addError('role')}
              onChange={(event) => setRole(event.currentTarget.value)}
              data={roles}
            />
            <PasswordInput
              label="Initial password (at least 12 characters)"
              autoComplete="new-password"
              required
              value={password}
              error={addError('password')}
              onChange={(event) => setPassword(event.currentTarget.value)}
            />
            <Button type="submit" loading={change.isPending}>
              Add operator
            </Button>
          </Stack>
        </form>
      </Paper>
    </Stack>
  );
}
