/*
 * Checks when the carousel steps by itself, counting calls to `Animated.timing` as steps while
 * fake timers move the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Animated, Text } from 'react-native';

import { PageCarousel } from './page_carousel';

// The clock these tests move is the app's own timers'; React's work queued as microtasks runs as usual.
const fakeTimers = () => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });

describe('the carousel stepping by itself', () => {
  let steps: jest.SpiedFunction<typeof Animated.timing>;
  beforeEach(() => {
    fakeTimers();
    // The spy still calls the real `timing`; it only counts the calls.
    steps = jest.spyOn(Animated, 'timing');
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const carousel = async () => {
    await render(
      <PageCarousel
        testID="carousel"
        label="Sorotan"
        items={['satu', 'dua', 'tiga']}
        renderPage={(item) => <Text>{item}</Text>}
        autoPlayInterval={5000}
      />,
    );
    // No layout happens in a test, so the width is sent by hand: 360 gives pages of 288 and
    // offsets 0, 288 and 576.
    await act(() => fireEvent(screen.getByTestId('carousel'), 'layout', { nativeEvent: { layout: { width: 360, height: 200 } } }));
  };

  test.each([
    [false, 1],
    [true, 0],
  ])('with reduced motion %s it takes %d step in an interval', async (reduced, count) => {
    // Set before the render, so the mocked answer is in place when the carousel mounts.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    await carousel();
    await act(() => jest.advanceTimersByTime(5000));
    expect(steps).toHaveBeenCalledTimes(count);
  });

  test('stops stepping as soon as the member turns reduced motion on', async () => {
    let changed: ((value: boolean) => void) | undefined;
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_name, handler) => {
      // Keeps the carousel's own handler, so the test can announce the change itself.
      changed = handler as (value: boolean) => void;
      return { remove: () => undefined } as ReturnType<typeof AccessibilityInfo.addEventListener>;
    });
    await carousel();
    await act(() => changed?.(true));
    // Three intervals pass, so a carousel still stepping would be caught. It would also be caught
    // if no handler had been registered, since `changed?.` would then do nothing.
    await act(() => jest.advanceTimersByTime(15000));
    expect(steps).not.toHaveBeenCalled();
  });
});
