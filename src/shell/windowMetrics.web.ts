// The browser version of windowMetrics.ts. The safe-area library has no metrics of the window
// before its provider has measured them after the first commit, and until then it draws
// nothing; read here once, the same way the provider reads them, the first commit draws the
// screen at once.
import type { EdgeInsets, Metrics } from 'react-native-safe-area-context';

const SIDES = ['top', 'bottom', 'left', 'right'] as const;
const PADDING = {
  top: 'paddingTop',
  bottom: 'paddingBottom',
  left: 'paddingLeft',
  right: 'paddingRight',
} as const;

function readWindowMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const unit = window.CSS?.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  const probe = document.createElement('div');
  probe.style.position = 'fixed';
  probe.style.visibility = 'hidden';
  SIDES.forEach((side) => {
    probe.style[PADDING[side]] = `${unit}(safe-area-inset-${side})`;
  });
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const insets = {} as EdgeInsets;
  SIDES.forEach((side) => {
    const value = style[PADDING[side]];
    insets[side] = value ? parseInt(value, 10) : 0;
  });
  document.body.removeChild(probe);
  const page = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight } };
}

export const initialWindowMetrics = readWindowMetrics();
