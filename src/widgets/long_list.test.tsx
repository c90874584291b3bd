/*
 * Checks how long lists save work: cells that need no redraw are skipped, batches grow during a
 * fling, and pictures wait before they are fetched. Scrolls are fed straight to `noteListScroll`,
 * and a fake clock decides how fast they are and when a fling or a delay ends. The fling state is
 * shared by the whole module, so the lists and pictures drawn here all react to the same scroll
 * events. Fetches are counted from the props handed to the image component, without any network.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { useContext } from 'react';
import { FlatList, Text, View } from 'react-native';

import { probedProps, type ProbeHelpers } from '../../test/helpers/prop_probe';

import { LongList, longListProps } from './long_list';
import { CircleAvatar } from './circle_avatar';
import { noteListScroll } from './fling';
import { ImageFetchDelay, NetworkImage, useImageFetchAllowed } from './network_image';

// Which pictures are fetched is read from the props the rows hand the image component.
jest.mock('expo-image', () =>
  jest.requireActual<ProbeHelpers>('../../test/helpers/prop_probe').probe(jest.requireActual('expo-image'), 'Image'),
);

// The clock these tests move is the app's own timers'; React's work queued as microtasks runs as usual.
const fakeTimers = () => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });

describe('long list cells', () => {
  // Counts draws of the separator, which stand for draws of the cell around it; `Row` is memoised
  // and would hide a cell drawn again for nothing.
  let separators = 0;
  function Separator() {
    separators++;
    return <View testID="separator" />;
  }
  const Row = React.memo(function Row({ name }: { name: string }) {
    return <Text>{name}</Text>;
  });
  // Keys are indexes, so a changed name keeps its cell: turning "b" into "B" leaves key "1" in
  // place, and the cell itself has to notice the new row.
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

  it('a cell drawn with the same row and separator is not drawn again when the list redraws', async () => {
    const { rerender } = await render(list(['a', 'b', 'c'], 1));
    const drawn = separators;
    expect(drawn).toBeGreaterThan(0);
    // The new `extraData` makes the list redraw while its rows stay equal, so any further
    // separator draw would be a cell drawn needlessly.
    await rerender(list(['a', 'b', 'c'], 2));
    expect(separators).toBe(drawn);
  });

  it('a head that grows into the whole list gets its last separator', async () => {
    const { rerender } = await render(list(['a', 'b', 'c']));
    expect(screen.getAllByTestId('separator')).toHaveLength(2);
    // "c" was last and had no separator. Its own row does not change when "d" arrives, yet its
    // cell must be drawn again to gain one.
    await rerender(list(['a', 'b', 'c', 'd']));
    expect(screen.getAllByTestId('separator')).toHaveLength(3);
  });

  it('a changed row is drawn anew', async () => {
    const { rerender } = await render(list(['a', 'b', 'c', 'd']));
    await rerender(list(['a', 'B', 'c', 'd']));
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

  it('add rows in larger batches during a fling and go back to small ones once it is over', async () => {
    fakeTimers();
    const view = await render(<LongList testID="list" data={['a', 'b']} renderItem={({ item }) => <Text>{item}</Text>} />);
    // The list hands its props on to the scroll view it draws.
    const batch = () => view.getByTestId('list').props.maxToRenderPerBatch as number;
    expect(batch()).toBe(4);
    // The first scroll only gives a starting point, as speed needs two. The next one covers 150 px
    // in 50 ms, which is 3000 px a second against a screen of 900, and so starts a fling lasting
    // 150 ms from that event.
    scrollTo(0);
    await act(() => jest.advanceTimersByTime(50));
    await act(() => scrollTo(150));
    expect(batch()).toBe(8);
    await act(() => jest.advanceTimersByTime(149));
    expect(batch()).toBe(8);
    await act(() => jest.advanceTimersByTime(1));
    expect(batch()).toBe(4);
  });
});

describe('pictures in long lists', () => {
  const Delay = ({ label }: { label: string }) => <Text>{`${label}:${useContext(ImageFetchDelay)}`}</Text>;

  afterEach(() => jest.useRealTimers());

  it('the first screen fetches its pictures at once, later rows only once they have stayed a moment', async () => {
    const names = Array.from({ length: 12 }, (_, i) => `r${i}`);
    // All twelve rows are drawn in the first pass, so the delay seen on `r10` comes from its
    // position and not from being drawn later.
    await render(<FlatList {...longListProps} initialNumToRender={12} data={names} renderItem={({ item }) => <Delay label={item} />} />);
    expect(screen.getByText('r0:0')).toBeTruthy();
    expect(screen.getByText('r9:0')).toBeTruthy();
    expect(screen.getByText(/^r10:[1-9]/)).toBeTruthy();
  });

  const PICTURE = 'http://127.0.0.1/cover.png';
  // Counts the image components given this address as their source; none means that nothing has
  // been asked to fetch it yet.
  const fetched = (view: Awaited<ReturnType<typeof render>>) =>
    probedProps('Image', view.container).filter((image) => (image.source as { uri?: string } | undefined)?.uri === PICTURE).length;

  it.each([
    ['a cover', <NetworkImage key="cover" url={PICTURE} />],
    ['an avatar', <CircleAvatar key="avatar" url={PICTURE} />],
  ])('%s is fetched only after its delay, and never when it leaves before that', async (_what, picture) => {
    fakeTimers();
    const delayed = <ImageFetchDelay.Provider value={200}>{picture}</ImageFetchDelay.Provider>;
    const passing = await render(delayed);
    await act(() => jest.advanceTimersByTime(150));
    expect(fetched(passing)).toBe(0);
    await passing.unmount();
    // Leaving must also cancel the pending wake, or a timer would outlive its picture.
    expect(jest.getTimerCount()).toBe(0);

    const staying = await render(delayed);
    expect(fetched(staying)).toBe(0);
    expect(staying.queryByLabelText('Memuat gambar')).toBeNull();
    // The delay runs from this picture's own mounting; the 150 ms the first one waited do not
    // count.
    await act(() => jest.advanceTimersByTime(200));
    expect(fetched(staying)).toBe(1);
  });

  it('pictures that came on screen close together are woken in one pass, each once its own delay is over', async () => {
    fakeTimers();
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
    // With the clock at 0, a and b are due at 200. c mounts at 30 and is due at 230, so at 180 all
    // of them still wait.
    const view = await render(<Rows labels={['a', 'b']} />);
    await act(() => jest.advanceTimersByTime(30));
    await view.rerender(<Rows labels={['a', 'b', 'c']} />);
    await act(() => jest.advanceTimersByTime(150));
    expect(screen.queryAllByText(/:fetch$/)).toHaveLength(0);
    // One row leaves before its time: its wake is dropped and the others still come.
    await view.rerender(<Rows labels={['a', 'c']} />);
    await act(() => jest.advanceTimersByTime(20));
    // c, due 30 ms after a, is woken by a's timer.
    expect(screen.getByText('a:fetch')).toBeTruthy();
    expect(screen.getByText('c:fetch')).toBeTruthy();
    // c was woken along with a, so no second timer may be left for 230.
    expect(jest.getTimerCount()).toBe(0);

    // A row due well after the first is not woken early.
    await view.rerender(<Rows labels={['a', 'c', 'd']} />);
    // d mounts at 200 and is due at 400. At 399 it still waits, which shows that the shared wake
    // only gathers pictures due close together.
    await act(() => jest.advanceTimersByTime(199));
    expect(screen.getByText('d:wait')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('d:fetch')).toBeTruthy();
  });

  it('pictures wait while a list flings and come once it has calmed down; a slow scroll holds nothing', async () => {
    fakeTimers();
    const Probe = () => <Text>{useImageFetchAllowed() ? 'fetch' : 'wait'}</Text>;
    // A screen of 900 px: 150 px each 50 ms is three screens a second, 20 px each 50 ms under half of one.
    const scrollFor = async (ms: number, step: number) => {
      // Eight scrolls for 400 ms, at 0, 50 and so on to 350, with the clock left 50 ms past the
      // last one.
      for (let t = 0, y = 0; t < ms; t += 50, y += step) {
        scrollTo(y);
        await act(() => jest.advanceTimersByTime(50));
      }
    };
    const view = await render(
      <ImageFetchDelay.Provider value={200}>
        <Probe />
      </ImageFetchDelay.Provider>,
    );
    // Due 200 ms in, it waits out the fling (last step at 350 ms) and 150 ms after it.
    await scrollFor(400, 150);
    expect(view.getByText('wait')).toBeTruthy();
    // The last fast scroll at 350 holds the fling until 500. The clock stands at 400, so 99 ms
    // more is still too early and one further ends it.
    await act(() => jest.advanceTimersByTime(99));
    expect(view.getByText('wait')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1));
    expect(view.getByText('fetch')).toBeTruthy();
    await view.unmount();

    const slow = await render(
      <ImageFetchDelay.Provider value={200}>
        <Probe />
      </ImageFetchDelay.Provider>,
    );
    // Steps of 20 px in 50 ms make 400 px a second, under the 900 px screen, so they do not
    // prolong a fling. The picture is due after 200 ms, within the 250 ms scrolled here.
    await scrollFor(250, 20);
    expect(slow.getByText('fetch')).toBeTruthy();
  });

  it('a cover shows its progress ring once it is being fetched', async () => {
    fakeTimers();
    const view = await render(
      <ImageFetchDelay.Provider value={200}>
        <NetworkImage url={PICTURE} />
      </ImageFetchDelay.Provider>,
    );
    // While the picture only waits for its delay there is no progress to show, so the ring must
    // not appear before the fetch.
    expect(view.queryByLabelText('Memuat gambar')).toBeNull();
    await act(() => jest.advanceTimersByTime(200));
    expect(view.getByLabelText('Memuat gambar')).toBeTruthy();
  });
});
