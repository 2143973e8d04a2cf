/*
 * Renders the marquee and the picture slider and checks what they do over time. The marquee is
 * driven by hand-fired layout events, with spies on `Animated` recording its loop and timing
 * settings. The slider is driven by `passTime`, and the labels of the pictures not hidden from
 * assistive technology tell which one is showing.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { passTime, scheduledTasks } from '../test/scheduler';
import { ImageSlider } from './ImageSlider';
import { Marquee } from './Marquee';

/**
 * Marquee reads only the width of a layout event; the other numbers merely complete its shape.
 */
const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });

describe('Marquee', () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('scrolls the text by its width and the gap, in a loop that ends with the control', () => {
    const loops: { stop: jest.Mock }[] = [];
    const timings: Animated.TimingAnimationConfig[] = [];
    // Taken before the spies are set: calling `Animated.loop` inside its own mock would call the
    // mock again without end.
    const realLoop = Animated.loop;
    const realTiming = Animated.timing;
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      timings.push(config);
      return realTiming(value, config);
    });
    jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const loop = realLoop(animation, config);
      const stop = jest.fn(() => loop.stop());
      loops.push({ stop });
      // `start` does nothing, so no animation runs during the test, while `stop` still reaches the
      // real loop.
      return { ...loop, start: jest.fn(), stop };
    });

    const view = render(<Marquee testID="notice">Results at 9 PM</Marquee>);
    expect(screen.getByText('Results at 9 PM')).toBeTruthy();
    // Nothing moves until the widths are known.
    expect(loops).toHaveLength(0);

    fireEvent(screen.getByText('Results at 9 PM'), 'layout', layout(120));
    // Only with this second width does the distance rise above 0, so one loop is made, not two.
    fireEvent(screen.getByTestId('notice'), 'layout', layout(300));
    expect(loops).toHaveLength(1);
    // 120 of text plus the default gap of 50, negative because the row moves left.
    expect(timings[0].toValue).toBe(-170);
    // The repeated copy that fills the gap is not read out twice.
    expect(screen.getAllByText('Results at 9 PM')).toHaveLength(1);

    view.unmount();
    expect(loops[0].stop).toHaveBeenCalled();
  });
});

describe('ImageSlider', () => {
  const shown = () =>
    screen.getAllByLabelText(/^Banner /).map((image) => image.props.accessibilityLabel);

  it('shows each picture for 4000 ms and starts again after the last', async () => {
    const images = ['https://a.test/1.png', 'https://a.test/2.png', 'https://a.test/3.png'];
    render(<ImageSlider images={images} />);
    expect(
      screen
        .getAllByLabelText(/^Banner /, { includeHiddenElements: true })
        .map((image) => image.props.source),
    ).toEqual(images.map((uri) => ({ uri })));
    expect(shown()).toEqual(['Banner 1 of 3']);

    // One millisecond short of the interval, to pin the exact moment of the change.
    await passTime(3999);
    expect(shown()).toEqual(['Banner 1 of 3']);
    await passTime(1);
    expect(shown()).toEqual(['Banner 2 of 3']);
    await passTime(4000);
    expect(shown()).toEqual(['Banner 3 of 3']);
    // From the last index, (2 + 1) % 3 gives 0.
    await passTime(4000);
    expect(shown()).toEqual(['Banner 1 of 3']);
  });

  it('draws nothing and sets no timer without pictures', () => {
    render(<ImageSlider images={[]} />);
    expect(screen.queryAllByLabelText(/^Banner /, { includeHiddenElements: true })).toEqual([]);
    expect(scheduledTasks()).toBe(0);
  });
});
