/*
 * Renders the game type menu and the bet screen router, and checks which taps navigate and which
 * only raise an alert. The menu is mounted beside a Playground route whose received params are
 * read back as proof of navigation, so no real bet form opens. Whether the market counts as
 * running follows from the times passed in and the clock set before each test. The last suite
 * mounts PlayGround directly with game types it has no screen for.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { alerts } from '../../test/alerts';
import { installFakeBackend } from '../../test/fakeBackend';
import { paramsOf, renderScreen } from '../../test/renderScreen';
import { AFTER_CLOSE, BEFORE_OPEN, RUNNING, fixClock } from './betScreenKit';
import GameModes from './GameModes';
import PlayGround from './PlayGround';

beforeEach(() => {
  fixClock();
  installFakeBackend();
});
afterEach(() => {
  // jest.setSystemTime, used below, works only while timers are faked, so the real ones are
  // restored after each test.
  jest.useRealTimers();
});

/**
 * The order is part of the expectation: toEqual compares position by position, so a reordered
 * catalogue fails the first test.
 */
const CAPTIONS = [
  'Single Ank',
  'Jodi',
  'Single Panna',
  'Double Panna',
  'Triple Panna',
  'Half Sangam A',
  'Full Sangam',
];

async function openGameModes(times: { open: string; close: string }) {
  await renderScreen(GameModes, {
    routes: ['Playground'],
    params: { marketId: 4, result: '123-6', name: 'Morning Star', ...times },
  });
  await screen.findByText('Single Ank');
}

const tap = async (caption: string) => {
  await act(async () => {
    // The label is found on the Pressable, where GameModes sets it to the same text as the
    // caption. The async act lets the navigation updates settle before the test goes on.
    fireEvent.press(screen.getByLabelText(caption));
  });
};

describe('the choice of game type', () => {
  it('shows a tile per game type in catalogue order', async () => {
    await openGameModes(BEFORE_OPEN);
    expect(
      screen.getAllByText(/^(Single|Jodi|Double|Triple|Half|Full)/).map((t) => t.props.children),
    ).toEqual(CAPTIONS);
  });

  it.each([
    ['Jodi', 'jodi'],
    ['Half Sangam A', 'halfSangamA'],
    ['Full Sangam', 'fullSangam'],
  ])(
    'refuses %s while the market runs, and opens it before the open time',
    async (caption, gameType) => {
      await openGameModes(RUNNING);
      await tap(caption);
      expect(alerts).toEqual([
        { title: 'Market is closed', message: undefined, buttons: undefined },
      ]);
      expect(paramsOf('Playground')).toBeUndefined();
      // Only the clock moves, to 07:59 on 18 December (month 11 counts from zero); the screen
      // stays mounted with the same times. The second tap passes because choose asks
      // displayOptions again on every press instead of keeping an answer from render.
      await act(async () => {
        jest.setSystemTime(new Date(2026, 11, 18, 7, 59));
      });
      await tap(caption);
      expect(await screen.findByTestId('Playground params')).toBeTruthy();
      // The market's name was given to the menu but is not expected here, since choose builds the
      // new params from five named values.
      expect(paramsOf('Playground')).toEqual({
        marketId: 4,
        gameType,
        result: '123-6',
        ...RUNNING,
      });
    },
  );

  // The first two games are not in the menu's closed list. Jodi is, but a refusal also needs
  // 'Close' as the first option, which is gone after the close time.
  it.each([
    ['Single Ank', RUNNING],
    ['Triple Panna', RUNNING],
    ['Jodi', AFTER_CLOSE],
  ])('opens %s at that time', async (caption, times) => {
    await openGameModes(times);
    await tap(caption);
    await screen.findByTestId('Playground params');
    expect(alerts).toEqual([]);
  });

  it('goes back without a market', async () => {
    // A real stack with a screen underneath is needed, because GameModes goes back only when
    // canGoBack is true. The market id 0 counts as no market.
    const Stack = createNativeStackNavigator();
    function Start({
      navigation,
    }: {
      navigation: { navigate: (route: string, params: object) => void };
    }) {
      return (
        <Pressable
          onPress={() => navigation.navigate('gameModes', { marketId: 0, open: '', close: '' })}
        >
          <Text>Start</Text>
        </Pressable>
      );
    }
    const navigation = createNavigationContainerRef();
    render(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="start" component={Start} />
          <Stack.Screen name="gameModes" component={GameModes} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => {
      fireEvent.press(screen.getByText('Start'));
    });
    expect(screen.queryByText('Single Ank')).toBeNull();
    expect(navigation.getCurrentRoute()?.name).toBe('start');
  });
});

describe('the bet screen router', () => {
  // 'constructor' is inherited by every plain object, so a bare lookup in the screen table would
  // find a function; the own-property check rejects it.
  it.each(['bogus', 'constructor', ''])(
    'shows "Invalid Route" for the game type %p',
    async (gameType) => {
      await renderScreen(PlayGround, { params: { marketId: 4, gameType, open: '', close: '' } });
      expect(await screen.findByText('Invalid Route')).toBeTruthy();
    },
  );
});
