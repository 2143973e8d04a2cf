/** Route names and parameters. Routes are compared exactly, case included. */
import type { DrawerNavigationProp } from '@react-navigation/drawer';
import type { CompositeNavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** Parameters of the bet-type choice, set by a market card from its market. */
export type GameModesParams = {
  marketId: number | string | undefined;
  result: unknown;
  open: string;
  close: string;
  name: string;
};

export type RootStackParamList = {
  login: undefined;
  signup: undefined;
  drawer: undefined;
  Demodrawer: undefined;
  // Opened from a market card; registered by the screens that serve them.
  gameModes: GameModesParams;
  Chart: { marketId: number | string | undefined };
};

/** Routes of the approved player's drawer. */
export type DrawerParamList = {
  Home: undefined;
};

/** Routes of the demo drawer. */
export type DemoDrawerParamList = {
  Home: undefined;
};

/**
 * What a screen of the approved player's drawer can open: the drawer's routes, and the root
 * stack's routes, which open on top of the drawer area.
 */
export type DrawerAreaNavigation = CompositeNavigationProp<
  DrawerNavigationProp<DrawerParamList>,
  NativeStackNavigationProp<RootStackParamList>
>;

/** The same for a screen of the demo drawer. */
export type DemoDrawerAreaNavigation = CompositeNavigationProp<
  DrawerNavigationProp<DemoDrawerParamList>,
  NativeStackNavigationProp<RootStackParamList>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
