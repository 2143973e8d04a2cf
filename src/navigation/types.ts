/** Route names and parameters. Routes are compared exactly, case included. */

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

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
