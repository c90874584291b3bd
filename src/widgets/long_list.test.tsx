import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, Text, View } from 'react-native';

import { longListProps } from './long_list';

describe('long list cells', () => {
  let separators = 0;
  function Separator() {
    separators++;
    return <View testID="separator" />;
  }
  const Row = React.memo(function Row({ name }: { name: string }) {
    return <Text>{name}</Text>;
  });
  const list = (names: string[], extraData?: unknown) => (
    <FlatList
      {...longListProps}
      data={names}
      extraData={extraData}
      keyExtractor={(name, index) => `${index}`}
      renderItem={({ item }) => <Row name={item} />}
      ItemSeparatorComponent={Separator}
    />
  );

  beforeEach(() => {
    separators = 0;
  });

  it('a cell drawn with the same row and separator is not drawn again when the list redraws', () => {
    const { rerender } = render(list(['a', 'b', 'c'], 1));
    const drawn = separators;
    expect(drawn).toBeGreaterThan(0);
    rerender(list(['a', 'b', 'c'], 2));
    expect(separators).toBe(drawn);
  });

  it('a head that grows into the whole list gets its last separator; a changed row is drawn anew', () => {
    const { rerender } = render(list(['a', 'b', 'c']));
    expect(screen.getAllByTestId('separator')).toHaveLength(2);
    rerender(list(['a', 'b', 'c', 'd']));
    expect(screen.getAllByTestId('separator')).toHaveLength(3);
    rerender(list(['a', 'B', 'c', 'd']));
    expect(screen.getByText('B')).toBeTruthy();
    expect(screen.queryByText('b')).toBeNull();
  });
});
