import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import React from 'react';
import { Text } from 'react-native';

import { withFontLoadedApart } from './icon_font';

jest.mock('expo-font', () => ({
  isLoaded: jest.fn(() => false),
  isLoading: jest.fn(() => false),
  loadAsync: jest.fn(() => Promise.resolve()),
}));

function Glyph({ name }: { name: string }) {
  return <Text testID="glyph">{name}</Text>;
}
const Set = Object.assign(Glyph, { font: { Glyphs: 1 }, getFontFamily: () => 'Glyphs' });

it('starts the font once, in a task after the frame that drew the screen, and then draws them', async () => {
  jest.useFakeTimers();
  const Icon = withFontLoadedApart(Set);
  await render(
    <>
      <Icon name="a" />
      <Icon name="b" />
      <Icon name="c" />
    </>,
  );
  // Drawn and committed, the icons have not started the load: it waits for the next frame,
  // and then for a task of its own.
  expect(Font.loadAsync).not.toHaveBeenCalled();
  expect(screen.queryAllByTestId('glyph')).toHaveLength(0);
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  expect(Font.loadAsync).not.toHaveBeenCalled();
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  expect(Font.loadAsync).toHaveBeenCalledTimes(1);
  expect(Font.loadAsync).toHaveBeenCalledWith({ Glyphs: 1 });
  expect(screen.getAllByTestId('glyph').map((g) => g.props.children)).toEqual(['a', 'b', 'c']);
  // Icons drawn later find the load started and draw at once.
  await render(<Icon name="d" />);
  expect(screen.getAllByTestId('glyph')).toHaveLength(1);
  expect(Font.loadAsync).toHaveBeenCalledTimes(1);
  jest.useRealTimers();
});
