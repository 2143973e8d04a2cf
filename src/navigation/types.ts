/** Route names and parameters. Routes are compared exactly, case included. */
import type { DrawerNavigationProp } from '@react-navigation/drawer';
import type { CompositeNavigationProp, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** Parameters of the bet-type choice, set by a market card from its market. */
export type GameModesParams = {
  marketId: number | string | undefined;
  result: unknown;
  open: string;
  close: string;
  name: string;
};

/** Parameters of a bet screen, set by the bet-type choice. */
export type PlaygroundParams = {
  marketId: number | string | undefined;
  gameType: string;
  result: unknown;
  open: string;
  close: string;
};

export type RootStackParamList = {
  login: undefined;
  signup: undefined;
  drawer: NavigatorScreenParams<DrawerParamList> | undefined;
  Demodrawer: NavigatorScreenParams<DemoDrawerParamList> | undefined;
  AddPoint: undefined;
  WithdrawPoint: undefined;
  'Add Tokens History': undefined;
  Chart: { marketId: number | string | undefined };
  gameModes: GameModesParams;
  Playground: PlaygroundParams;
  GameRate: undefined;
  UserProfile: undefined;
};

/** Routes of the approved player's drawer, in the order of the drawer. */
export type DrawerParamList = {
  Home: undefined;
  ChangePassword: undefined;
  ContactUs: undefined;
  BidHistory: undefined;
  WinHistory: undefined;
  Wallet: undefined;
  HowToPlay: undefined;
  ResponsiblePlay: undefined;
};

/** Routes of the demo drawer. */
export type DemoDrawerParamList = {
  Home: undefined;
  UserProfile: undefined;
  ContactUs: undefined;
  PrivacyPolicy: undefined;
  ResponsiblePlay: undefined;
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
