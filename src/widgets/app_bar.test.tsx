/*
 * Checks when the app bar hands the screen reader's focus to its title. A hand-made navigation
 * object reaches `AppBar` through `NavigationContext`, and a spy on `sendAccessibilityEvent`
 * counts the focus moves. Each test renders first, so that the effect has subscribed, and then
 * fires the focus listeners by hand.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo } from 'react-native';

import { AppBar } from './app_bar';

/** A screen's navigation as the app bar sees it: whether it is in front, and its focus events. */
function screenNavigation(focused: boolean) {
  const listeners: (() => void)[] = [];
  const navigation = {
    isFocused: () => focused,
    // The event name is ignored, so `comeToFront` runs every listener still subscribed.
    addListener: (_event: string, listener: () => void) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
  };
  // `isFocused` keeps its first answer even after this call, so a later focus move comes from the
  // listener alone.
  return { navigation, comeToFront: () => listeners.forEach((l) => l()) };
}

describe('the app bar title and the screen reader', () => {
  let sent: jest.SpiedFunction<typeof AccessibilityInfo.sendAccessibilityEvent>;
  beforeEach(() => {
    // The test set-up's AccessibilityInfo is a mock already: spying on it hands back the same mock.
    sent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    // Starts the count at zero, since the exact call counts below would include earlier calls.
    sent.mockClear();
  });
  afterEach(() => jest.restoreAllMocks());

  const renderIn = (focused: boolean) => {
    const { navigation, comeToFront } = screenNavigation(focused);
    const tree = (
      <NavigationContext.Provider value={navigation as never}>
        <AppBar title="Permohonan" />
      </NavigationContext.Provider>
    );
    return { comeToFront, tree };
  };

  test('a screen opened in front is read from its title, and again each time it comes back to the front', async () => {
    const { tree, comeToFront } = renderIn(true);
    await render(tree);
    expect(screen.getByRole('header', { name: 'Permohonan' })).toBeTruthy();
    expect(sent).toHaveBeenCalledTimes(1);
    // Argument 0 is the title element, argument 1 the event type.
    expect(sent.mock.calls[0]?.[1]).toBe('focus');
    await act(() => comeToFront());
    expect(sent).toHaveBeenCalledTimes(2);
  });

  test('a screen built behind another does not take the focus until it comes to the front', async () => {
    const { tree, comeToFront } = renderIn(false);
    await render(tree);
    expect(sent).not.toHaveBeenCalled();
    await act(() => comeToFront());
    expect(sent).toHaveBeenCalledTimes(1);
  });
});
