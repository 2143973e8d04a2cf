/*
 * Draws the console's frame and one job inside it. The session's step decides first between a
 * loader, the login and the shell. In the shell, the role gives the list of allowed jobs, which
 * both builds the menu and limits what the route may open, and the chosen path is turned into a
 * component. Menu links change the route through `navigate`, while the counts beside them come
 * from a polled query.
 */
import {
  AppShell,
  Badge,
  Burger,
  Button,
  Center,
  Group,
  Loader,
  NavLink,
  Text,
  Title,
  VisuallyHidden,
} from '@mantine/core';
import { useDisclosure } from '@mantine/hooks';
import { useQuery } from '@tanstack/react-query';

import { call, num } from './api.ts';

import { screensFor, statusText } from './format.ts';
import { navigate, useRoute } from './router.ts';
import { Adjustments } from './screens/Adjustments.tsx';
import { Audit } from './screens/Audit.tsx';
import { Deposits } from './screens/Deposits.tsx';
import { Login } from './screens/Login.tsx';
import { Markets } from './screens/Markets.tsx';
import { Operators } from './screens/Operators.tsx';
import { PlayerPage } from './screens/PlayerPage.tsx';
import { Reports } from './screens/Reports.tsx';
import { Players } from './screens/Players.tsx';
import { Settings } from './screens/Settings.tsx';
import { Today } from './screens/Today.tsx';
import { Voids } from './screens/Voids.tsx';
import { Withdrawals } from './screens/Withdrawals.tsx';
import { usePhone } from './parts/usePhone.ts';
import { useSession } from './session.tsx';

/** The number of requests that wait, beside a job of the menu. */
function Waiting({ count }: { count: number }) {
  // The caller reads a missing count as 0, so jobs without one, and all jobs before the first
  // answer, get no badge.
  if (count <= 0) return null;
  return (
    <Badge size="sm" variant="filled" color="red.9">
      {count.toLocaleString('en-IN')}
      <VisuallyHidden> waiting</VisuallyHidden>
    </Badge>
  );
}

/**
 * Only a path taken from the allowed list arrives here, so the role is already settled. A path
 * added to that list needs its own case, because the default draws Operators. The id matters to
 * players alone: with one the player's page opens, without one (or with an empty one) the list
 * does.
 */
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
    case 'reports':
      return <Reports />;
    case 'adjustments':
      return <Adjustments />;
    case 'voids':
      return <Voids />;
    default:
      return <Operators />;
  }
}

export function App() {
  const { state, logOut } = useSession();
  const [route, id] = useRoute();
  const [opened, { toggle, close }] = useDisclosure();
  const phone = usePhone();
  // False while loading, at the login and for the `results` role, which keeps the query below from
  // asking for counts then.
  const cashier = state.step === 'in' && (state.role === 'admin' || state.role === 'cashier');
  // What waits for a cashier, in the menu; read again every half minute and after each decision.
  const counts = useQuery({
    queryKey: ['counts'],
    queryFn: () => call('GET', '/counts'),
    enabled: cashier,
    refetchInterval: 30_000,
  });

  // The early returns stay below the hooks: React needs the same hooks in the same order at each
  // render, whatever the step.
  if (state.step === 'loading') {
    return (
      <Center h="100vh">
        <Loader aria-label="Loading" />
      </Center>
    );
  }
  if (state.step !== 'in') return <Login />;

  const allowed = screensFor(state.role);
  const who = `${state.login} · ${statusText('role', state.role)}`;
  // A route outside the role's list falls back to its first job: `results` at `deposits` finds
  // nothing and gets `today`. The route's id is then dropped, as it belonged to the other screen.
  // A role with no jobs leaves this undefined, and the main area shows a title instead.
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
            <Burger
              opened={opened}
              onClick={toggle}
              hiddenFrom="sm"
              size="sm"
              aria-label="Menu"
              aria-expanded={opened}
            />
            <Text fw={700}>Varnelle console</Text>
          </Group>
          <Group wrap="nowrap">
            {/* At a phone's width the login and role sit at the top of the menu instead. */}
            <Text size="sm" visibleFrom="sm">
              {who}
            </Text>
            <Button variant="default" size="xs" onClick={() => void logOut()}>
              Log out
            </Button>
          </Group>
        </Group>
      </AppShell.Header>
      {/* Folded away at a phone's width, the menu is hidden, so that the keyboard skips it too. */}
      <AppShell.Navbar
        p="xs"
        component="nav"
        aria-label="Jobs"
        style={phone && !opened ? { visibility: 'hidden' } : undefined}
      >
        <Text size="sm" hiddenFrom="sm" px="sm" py="xs">
          {who}
        </Text>
        {allowed.map((entry) => (
          <NavLink
            key={entry.path}
            href={`/console/${entry.path}`}
            label={entry.label}
            rightSection={<Waiting count={num(counts.data?.[entry.path], 0)} />}
            active={entry.path === screen?.path}
            aria-current={entry.path === screen?.path ? 'page' : undefined}
            onClick={(event) => {
              // Without this the browser would follow the href and load the whole page anew.
              // Closing afterwards folds the menu away at a phone's width, where it was opened to
              // reach the link.
              event.preventDefault();
              navigate(entry.path);
              close();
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
