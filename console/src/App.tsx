/*
 * Gates the console on the session, then draws the shell around one screen. While the session is
 * loading a spinner shows, and any step other than 'in' gives the login form. Once in, the role
 * decides the list of allowed screens, which feeds both the menu and the choice of what to draw,
 * so the two agree. The address picks the entry within that list.
 */
import {
  AppShell,
  Burger,
  Button,
  Center,
  Group,
  Loader,
  NavLink,
  Text,
  Title,
} from '@mantine/core';
import { useDisclosure } from '@mantine/hooks';

import { screensFor } from './format.ts';
import { navigate, useRoute } from './router.ts';
import { Audit } from './screens/Audit.tsx';
import { Deposits } from './screens/Deposits.tsx';
import { Login } from './screens/Login.tsx';
import { Markets } from './screens/Markets.tsx';
import { Operators } from './screens/Operators.tsx';
import { PlayerPage } from './screens/PlayerPage.tsx';
import { Players } from './screens/Players.tsx';
import { Settings } from './screens/Settings.tsx';
import { Today } from './screens/Today.tsx';
import { Withdrawals } from './screens/Withdrawals.tsx';
import { useSession } from './session.tsx';

function Screen({ screen, id }: { screen: string; id: string | undefined }) {
  switch (screen) {
    case 'today':
      return <Today />;
    case 'deposits':
      return <Deposits />;
    case 'withdrawals':
      return <Withdrawals />;
    case 'players':
      return id ? <PlayerPage id={id} /> : <Players />;
    case 'markets':
      return <Markets />;
    case 'settings':
      return <Settings />;
    case 'audit':
      return <Audit />;
    // 'operators' arrives here, as would any path added to the screens list without a case of its
    // own.
    default:
      return <Operators />;
  }
}

export function App() {
  const { state, logOut } = useSession();
  const [route, id] = useRoute();
  // All three hooks run before the early returns below, because React needs the same hooks in the
  // same order on every render.
  const [opened, { toggle }] = useDisclosure();

  if (state.step === 'loading') {
    return (
      <Center h="100vh">
        <Loader aria-label="Loading" />
      </Center>
    );
  }
  if (state.step !== 'in') return <Login />;

  const allowed = screensFor(state.role);
  // An address outside the role's list falls back to its first screen: a cashier at 'markets' gets
  // 'deposits'. The id is dropped in that case, since it belonged to the other route. A role with
  // no screens leaves this undefined, and the title below is shown instead.
  const screen = allowed.find((entry) => entry.path === route) ?? allowed[0];
  return (
    <AppShell
      header={{ height: 56 }}
      navbar={{ width: 220, breakpoint: 'sm', collapsed: { mobile: !opened } }}
      padding="md"
    >
      <AppShell.Header>
        <Group h="100%" px="md" justify="space-between">
          <Group>
            <Burger opened={opened} onClick={toggle} hiddenFrom="sm" size="sm" aria-label="Menu" />
            <Text fw={700}>Varnelle console</Text>
          </Group>
          <Group>
            <Text size="sm">
              {state.login} · {state.role}
            </Text>
            <Button variant="default" size="xs" onClick={() => void logOut()}>
              Log out
            </Button>
          </Group>
        </Group>
      </AppShell.Header>
      <AppShell.Navbar p="xs" component="nav" aria-label="Jobs">
        {allowed.map((entry) => (
          <NavLink
            key={entry.path}
            href={`/console/${entry.path}`}
            label={entry.label}
            active={entry.path === screen?.path}
            aria-current={entry.path === screen?.path ? 'page' : undefined}
            onClick={(event) => {
              // Following the href would reload the whole page and lose the state held in memory.
              event.preventDefault();
              navigate(entry.path);
            }}
          />
        ))}
      </AppShell.Navbar>
      <AppShell.Main>
        {screen ? (
          <Screen screen={screen.path} id={screen.path === route ? id : undefined} />
        ) : (
          <Title order={1}>No screen is open to your role</Title>
        )}
      </AppShell.Main>
    </AppShell>
  );
}
