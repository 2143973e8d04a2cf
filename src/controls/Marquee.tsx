/**
 * One line of text that scrolls sideways by itself, in a loop: the text, a gap, the text again,
 * so that the line never runs empty. The loop starts once both widths are measured and stops
 * when the control goes away.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

type Props = {
  children: string;
  style?: StyleProp<TextStyle>;
  /** Space after the end of the text before it starts again. */
  gap?: number;
  /** Speed in points per second. */
  speed?: number;
  testID?: string;
};

// The web has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

export function Marquee({ children, style, gap = 50, speed = 40, testID }: Props) {
  const [offset] = useState(() => new Animated.Value(0));
  const [frameWidth, setFrameWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);

  useEffect(() => {
    offset.setValue(0);
    if (!children || textWidth <= 0 || frameWidth <= 0) return;
    const distance = textWidth + gap;
    const loop = Animated.loop(
      Animated.timing(offset, {
        toValue: -distance,
        duration: (distance / speed) * 1000,
        easing: Easing.linear,
        useNativeDriver,
        // An endless decoration is no interaction: counted as one, it would hold back for
        // good all work that waits for interactions to end, such as a long list's drawing
        // of its further rows on the web.
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [children, textWidth, frameWidth, gap, speed, offset]);

  const onFrameLayout = (event: LayoutChangeEvent) => setFrameWidth(event.nativeEvent.layout.width);
  const onTextLayout = (event: LayoutChangeEvent) => setTextWidth(event.nativeEvent.layout.width);
  const moving = textWidth > 0 && frameWidth > 0;

  return (
    <View style={styles.frame} onLayout={onFrameLayout} testID={testID}>
      {/* A fixed horizontal scroll view lets the text take its full one-line width. */}
      <ScrollView
        horizontal
        scrollEnabled={false}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={moving ? undefined : styles.centred}
      >
        <Animated.View style={[styles.row, { transform: [{ translateX: offset }] }]}>
          <Text style={style} numberOfLines={1} onLayout={onTextLayout}>
            {children}
          </Text>
          {moving ? (
            <>
              <View style={{ width: gap }} />
              <Text style={style} numberOfLines={1} aria-hidden>
                {children}
              </Text>
            </>
          ) : null}
        </Animated.View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', width: '100%' },
  row: { flexDirection: 'row' },
  centred: { flexGrow: 1, justifyContent: 'center' },
});
