// Everything after the first screen in one module, so that the bundler gives it one chunk that
// loads after the login screen. Separate chunks would share most of their code, and the bundler
// puts code shared between chunks into the first load.
export { default as Navigation } from '../shell/Navigation';
