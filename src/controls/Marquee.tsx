/**
 * One line of text that scrolls sideways by itself, in a loop: the text, a gap, the text again
 * and a gap, so that the line never runs empty. The loop starts once both widths are measured
 * and stops when the control goes away.
 */
import { useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { MarqueeRow } from './MarqueeRow';

type Props = {
  children: string;
  style?: StyleProp<TextStyle>;
  /** Space after the end of the text before it starts again. */
  gap?: number;
  /** Speed in points per second. */
  speed?: number;
  testID?: string;
};

export function Marquee({ children, style, gap = 50, speed = 40, testID }: Props) {
  const [frameWidth, setFrameWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);

  const onFrameLayout = (event: LayoutChangeEvent) => setFrameWidth(event.nativeEvent.layout.width);
  const onTextLayout = (event: LayoutChangeEvent) => setTextWidth(event.nativeEvent.layout.width);
  const moving = children !== '' && textWidth > 0 && frameWidth > 0;

  return (
    <View style={styles.frame} onLayout={onFrameLayout} testID={testID}>
      {/* A fixed horizontal scroll view lets the text take its full one-line width. */}
      <ScrollView
        horizontal
        scrollEnabled={false}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={moving ? undefined : styles.centred}
      >
        <MarqueeRow distance={moving ? textWidth + gap : 0} speed={speed}>
          <Text style={style} numberOfLines={1} onLayout={onTextLayout}>
            {children}
          </Text>
          {moving ? (
            <>
              <View style={{ width: gap }} />
              <Text style={style} numberOfLines={1} aria-hidden>
                {children}
              </Text>
              <View style={{ width: gap }} />
            </>
          ) : null}
        </MarqueeRow>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', width: '100%' },
  centred: { flexGrow: 1, justifyContent: 'center' },
});
