// The phone version of windowMetrics.web.ts: the native module knows the window's insets and
// frame before the first frame.
export { initialWindowMetrics } from 'react-native-safe-area-context';
