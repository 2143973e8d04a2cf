/**
 * The browser twin of MarqueeRow.tsx. The browser moves the row with a CSS animation, on its
 * compositor: an animation driven from script would run script and lay the page out again at
 * every frame, for as long as the notice shows. The row holds its text and gap twice, so that
 * one turn is half of its own width.
 */
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { MarqueeRowProps } from './MarqueeRow';

/** React Native Web's animation styles, which React Native's style types do not name. */
type WebAnimation = {
  animationKeyframes: Record<string, { transform: string }>[];
  animationTimingFunction: string;
  animationIterationCount: string;
};

const turn: WebAnimation = {
  animationKeyframes: [
    { '0%': { transform: 'translateX(0)' }, '100%': { transform: 'translateX(-50%)' } },
  ],
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
};

export function MarqueeRow({ distance, speed, children }: MarqueeRowProps) {
  const moving =
    distance > 0
      ? [styles.moving, { animationDuration: `${(distance / speed).toFixed(3)}s` } as ViewStyle]
      : null;
  return <View style={[styles.row, moving]}>{children}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  // Keyframes are read from a style sheet only, not from a style given inline.
  moving: turn as ViewStyle,
});
