/** Route names and parameters of the root stack. Routes are compared exactly, case included. */
export type RootStackParamList = {
  login: undefined;
  signup: undefined;
  drawer: undefined;
  Demodrawer: undefined;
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
