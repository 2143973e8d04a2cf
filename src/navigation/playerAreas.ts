// Both player areas in one module, so that the bundler gives them one chunk that loads after
// the login screen. Two separate chunks would share most of their code, and the bundler puts
// code shared between chunks into the first load.
export { default as DemoDrawer } from './DemoDrawer';
export { default as DrawerNavigator } from './DrawerNavigator';
