/**
 * The moving row of a marquee: it moves left by `distance` at `speed` points per second, then
 * starts again, for as long as it is drawn; a distance of 0 holds it still. On phones the native
 * driver moves it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

export type MarqueeRowProps = { distance: number; speed: number; children: ReactNode };

export function MarqueeRow({ distance, speed, children }: MarqueeRowProps) {
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    offset.setValue(0);
    if (distance <= 0) return;
    const loop = Animated.loop(
      Animated.timing(offset, {
        toValue: -distance,
        duration: (distance / speed) * 1000,
        easing: Easing.linear,
        useNativeDriver: true,
        // An endless decoration is no interaction: counted as one, it would hold back for
        // good all work that waits for interactions to end.
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [distance, speed, offset]);

  return (
    <Animated.View style={[styles.row, { transform: [{ translateX: offset }] }]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });
