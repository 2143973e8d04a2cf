// Everything after the login in one module, so that the bundler gives it one chunk that loads
// after the login screen. Separate chunks would share most of their code, and the bundler puts
// code shared between chunks into the first load.
export { default as DemoDrawer } from './DemoDrawer';
export { default as DrawerNavigator } from './DrawerNavigator';
export { default as AddFounds } from '../screens/wallet/AddFounds';
export { default as WithdrawFound } from '../screens/wallet/WithdrawFound';
export { default as FoundHistory } from '../screens/wallet/FoundHistory';
export { default as ChartsData } from '../screens/markets/ChartsData';
export { default as GameModes } from '../screens/bets/GameModes';
export { default as PlayGround } from '../screens/bets/PlayGround';
export { default as GameRates } from '../screens/markets/GameRates';
export { default as UserProfile } from '../screens/accounts/UserProfile';
export { KitProvider } from './KitProvider';
