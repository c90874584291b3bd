/*
 * Checks how a long list saves work while scrolling: cells stay as they are when nothing in them
 * changed, batches grow during a fling, and pictures wait before they are fetched. The timing
 * tests install fake timers before rendering, then move the clock in exact steps, because picture
 * delays and the end of a fling both depend on elapsed time. Fling state and the queue of waiting
 * pictures live in modules, not components, so a made-up scroll event reaches a mounted list or
 * picture without passing through its props.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React, { useContext } from 'react';
import { FlatList, Text, View } from 'react-native';

import { LongList, longListProps } from './long_list';
import { CircleAvatar } from './circle_avatar';
import { noteListScroll } from './fling';
import { ImageFetchDelay, NetworkImage, useImageFetchAllowed } from './network_image';

describe('long list cells', () => {
  let separators = 0;
  // Not memoised, so the counter rises whenever a cell holding a separator is drawn, which makes
  // it a measure of cell redraws.
  function Separator() {
    separators++;
    return <View testID="separator" />;
  }
  const Row = React.memo(function Row({ name }: { name: string }) {
    return <Text>{name}</Text>;
  });
  // Each call makes a new renderItem, so every row element is new too; a cell can be skipped only
  // by comparing the element's type, key and props. Keys are indexes, so a row whose text changes
  // keeps its cell.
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
    // Only extraData differs, which makes the FlatList redraw although its rows are equal.
    rerender(list(['a', 'b', 'c'], 2));
    expect(separators).toBe(drawn);
  });

  // Row c is last at first and has no separator. When d arrives, c's own props are unchanged, so a
  // comparison that looked at the row alone would leave the separator after c out.
  it('a head that grows into the whole list gets its last separator', () => {
    const { rerender } = render(list(['a', 'b', 'c']));
    expect(screen.getAllByTestId('separator')).toHaveLength(2);
    rerender(list(['a', 'b', 'c', 'd']));
    expect(screen.getAllByTestId('separator')).toHaveLength(3);
  });

  // The key of the second row stays "1", so the cell has to notice the change from b to B through
  // the name prop.
  it('a changed row is drawn anew', () => {
    const { rerender } = render(list(['a', 'b', 'c', 'd']));
    rerender(list(['a', 'B', 'c', 'd']));
    expect(screen.getByText('B')).toBeTruthy();
    expect(screen.queryByText('b')).toBeNull();
  });
});

/** A list of a 900 px screen scrolled to `y`, as its scroll events tell. */
const scrollTo = (y: number) =>
  noteListScroll({
    nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { width: 400, height: 900 } },
  } as unknown as Parameters<typeof noteListScroll>[0]);

describe('long lists while flinging', () => {
  afterEach(() => jest.useRealTimers());

  // The move of 150 px in 50 ms is over three screens a second on a 900 px screen. The fling
  // counts as over 150 ms after its last event, hence the checks at 149 ms and one later.
  it('add rows in larger batches during a fling and go back to small ones once it is over', () => {
    jest.useFakeTimers();
    const view = render(<LongList data={['a', 'b']} renderItem={({ item }) => <Text>{item}</Text>} />);
    const batch = () => view.UNSAFE_getByType(FlatList).props.maxToRenderPerBatch as number;
    expect(batch()).toBe(4);
    scrollTo(0);
    act(() => jest.advanceTimersByTime(50));
    act(() => scrollTo(150));
    expect(batch()).toBe(8);
    act(() => jest.advanceTimersByTime(149));
    expect(batch()).toBe(8);
    act(() => jest.advanceTimersByTime(1));
    expect(batch()).toBe(4);
  });
});

describe('pictures in long lists', () => {
  const Delay = ({ label }: { label: string }) => <Text>{`${label}:${useContext(ImageFetchDelay)}`}</Text>;

  afterEach(() => jest.useRealTimers());

  it('the first screen fetches its pictures at once, later rows only once they have stayed a moment', () => {
    const names = Array.from({ length: 12 }, (_, i) => `r${i}`);
    // Twelve rows are drawn up front, overriding the usual ten, so that r10, the first row past
    // the undelayed ones, is present without scrolling.
    render(<FlatList {...longListProps} initialNumToRender={12} data={names} renderItem={({ item }) => <Delay label={item} />} />);
    expect(screen.getByText('r0:0')).toBeTruthy();
    expect(screen.getByText('r9:0')).toBeTruthy();
    expect(screen.getByText(/^r10:[1-9]/)).toBeTruthy();
  });

  const PICTURE = 'http://127.0.0.1/cover.png';
  // Counts the images given this address as their source; a picture still waiting has no such
  // image in the tree.
  const fetched = (view: ReturnType<typeof render>) =>
    view.UNSAFE_queryAllByType(Image).filter((image) => (image.props.source as { uri?: string } | undefined)?.uri === PICTURE).length;

  it.each([
    ['a cover', <NetworkImage key="cover" url={PICTURE} />],
    ['an avatar', <CircleAvatar key="avatar" url={PICTURE} />],
  ])('%s is fetched only after its delay, and never when it leaves before that', (_what, picture) => {
    jest.useFakeTimers();
    const delayed = <ImageFetchDelay.Provider value={200}>{picture}</ImageFetchDelay.Provider>;
    const passing = render(delayed);
    act(() => jest.advanceTimersByTime(150));
    expect(fetched(passing)).toBe(0);
    passing.unmount();
    // Unmounting takes the picture out of the shared queue, and an empty queue clears its timer.
    // An entry left behind would carry over into later tests, since the queue is module state.
    expect(jest.getTimerCount()).toBe(0);

    const staying = render(delayed);
    expect(fetched(staying)).toBe(0);
    expect(staying.queryByLabelText('Memuat gambar')).toBeNull();
    act(() => jest.advanceTimersByTime(200));
    expect(fetched(staying)).toBe(1);
  });

  // On a clock starting at 0, a and b are due at 200 and c, mounted at 30, at 230. At 180 nobody
  // has been woken; at 200 the timer fires and takes everything due up to 250, so c comes along.
  it('pictures that came on screen close together are woken in one pass, each once its own delay is over', () => {
    jest.useFakeTimers();
    const Probe = ({ label }: { label: string }) => {
      const allowed = useImageFetchAllowed();
      return <Text>{`${label}:${allowed ? 'fetch' : 'wait'}`}</Text>;
    };
    const Rows = ({ labels }: { labels: string[] }) => (
      <ImageFetchDelay.Provider value={200}>
        {labels.map((label) => (
          <Probe key={label} label={label} />
        ))}
      </ImageFetchDelay.Provider>
    );
    const view = render(<Rows labels={['a', 'b']} />);
    act(() => jest.advanceTimersByTime(30));
    view.rerender(<Rows labels={['a', 'b', 'c']} />);
    act(() => jest.advanceTimersByTime(150));
    expect(screen.queryAllByText(/:fetch$/)).toHaveLength(0);
    // One row leaves before its time: its wake is dropped and the others still come.
    view.rerender(<Rows labels={['a', 'c']} />);
    act(() => jest.advanceTimersByTime(20));
    // c, due 30 ms after a, is woken by a's timer.
    expect(screen.getByText('a:fetch')).toBeTruthy();
    expect(screen.getByText('c:fetch')).toBeTruthy();
    expect(jest.getTimerCount()).toBe(0);

    // A row due well after the first is not woken early.
    view.rerender(<Rows labels={['a', 'c', 'd']} />);
    // Row d mounts at 200 and is due at 400, so at 399 it still waits.
    act(() => jest.advanceTimersByTime(199));
    expect(screen.getByText('d:wait')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('d:fetch')).toBeTruthy();
  });

  it('pictures wait while a list flings and come once it has calmed down; a slow scroll holds nothing', () => {
    jest.useFakeTimers();
    const Probe = () => <Text>{useImageFetchAllowed() ? 'fetch' : 'wait'}</Text>;
    // A screen of 900 px: 150 px each 50 ms is three screens a second, 20 px each 50 ms under half of one.
    const scrollFor = (ms: number, step: number) => {
      // Each step scrolls first and then lets 50 ms pass, so the clock ends 50 ms after the last
      // event.
      for (let t = 0, y = 0; t < ms; t += 50, y += step) {
        scrollTo(y);
        act(() => jest.advanceTimersByTime(50));
      }
    };
    const view = render(
      <ImageFetchDelay.Provider value={200}>
        <Probe />
      </ImageFetchDelay.Provider>,
    );
    // Due 200 ms in, it waits out the fling (last step at 350 ms) and 150 ms after it.
    scrollFor(400, 150);
    expect(view.getByText('wait')).toBeTruthy();
    // The clock stands at 400 and the fling ends at 500, so 99 ms is the last moment of waiting.
    // The wake timer has meanwhile fired during the fling and been set again for its later end.
    act(() => jest.advanceTimersByTime(99));
    expect(view.getByText('wait')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(view.getByText('fetch')).toBeTruthy();
    view.unmount();

    const slow = render(
      <ImageFetchDelay.Provider value={200}>
        <Probe />
      </ImageFetchDelay.Provider>,
    );
    // The scroll outlasts the 200 ms delay, so the picture falls due while the list is still
    // moving.
    scrollFor(250, 20);
    expect(slow.getByText('fetch')).toBeTruthy();
  });

  it('a cover shows its progress ring once it is being fetched', () => {
    jest.useFakeTimers();
    const view = render(
      <ImageFetchDelay.Provider value={200}>
        <NetworkImage url={PICTURE} />
      </ImageFetchDelay.Provider>,
    );
    // The loading state is already set here; the ring stays away because the fetch is not yet
    // allowed.
    expect(view.queryByLabelText('Memuat gambar')).toBeNull();
    act(() => jest.advanceTimersByTime(200));
    expect(view.getByLabelText('Memuat gambar')).toBeTruthy();
  });
});
