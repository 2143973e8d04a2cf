/**
 * A row of pictures shown one at a time, as wide as the window. It moves on by itself every
 * `interval` milliseconds and starts again after the last picture; the player can also swipe.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { every } from '../platform/scheduler';
import { keyboardScroll } from './keyboardScroll';

type Props = {
  /** Picture addresses, in the order in which they are shown. */
  images: string[];
  height?: number;
  interval?: number;
  backgroundColor?: string;
};

export function ImageSlider({ images, height = 140, interval = 4000, backgroundColor }: Props) {
  const { width } = useWindowDimensions();
  const list = useRef<FlatList<string>>(null);
  const [index, setIndex] = useState(0);
  const count = images.length;

  // A new list of pictures starts at its first one.
  useEffect(() => {
    setIndex(0);
  }, [images]);

  useEffect(() => {
    if (count < 2) return;
    return every(interval, () => {
      setIndex((current) => (current + 1) % count);
    });
  }, [count, interval]);

  // A list drawn anew stands at its first picture: scrolling there would only make the browser
  // lay the page out in the middle of its first frame.
  const drawn = useRef(false);
  useEffect(() => {
    const first = !drawn.current;
    drawn.current = true;
    if (count === 0 || width <= 0 || (first && index === 0)) return;
    // Going back to the first picture jumps rather than rewinding through every one.
    list.current?.scrollToOffset({ offset: index * width, animated: index !== 0 });
  }, [index, width, count]);

  const onSwiped = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0 || count === 0) return;
      const swipedTo = Math.round(event.nativeEvent.contentOffset.x / width);
      setIndex(Math.min(Math.max(swipedTo, 0), count - 1));
    },
    [width, count],
  );

  const renderItem = useCallback<ListRenderItem<string>>(
    ({ item, index: position }) => (
      <Slide
        uri={item}
        width={width}
        height={height}
        label={`Banner ${position + 1} of ${count}`}
        shown={position === index}
      />
    ),
    [width, height, count, index],
  );

  return (
    <View style={{ width, height, backgroundColor }}>
      <FlatList
        ref={list}
        data={images}
        extraData={index}
        keyExtractor={keyOf}
        renderItem={renderItem}
        horizontal
        pagingEnabled
        {...keyboardScroll('Banners')}
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onSwiped}
        getItemLayout={(_, position) => ({
          length: width,
          offset: width * position,
          index: position,
        })}
      />
    </View>
  );
}

const keyOf = (uri: string, position: number) => `${position}:${uri}`;

type SlideProps = { uri: string; width: number; height: number; label: string; shown: boolean };

const Slide = memo(function Slide({ uri, width, height, label, shown }: SlideProps) {
  return (
    <Image
      source={{ uri }}
      style={[styles.picture, { width, height }]}
      resizeMode="stretch"
      accessible
      accessibilityLabel={label}
      // Pictures scrolled out of view are hidden from assistive technology.
      aria-hidden={!shown}
    />
  );
});

const styles = StyleSheet.create({
  picture: { flexShrink: 0 },
});
