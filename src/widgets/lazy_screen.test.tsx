/*
 * Drives `lazyScreen` with a loader whose promises the test settles by hand, so that the spinner,
 * the failure and the loaded screen can each be looked at in turn. The first group follows one
 * lazy view through mounting, retrying, unmounting and preloading, counting calls of the loader to
 * tell a shared or kept fetch from a new one. The second group makes the code of three screen
 * parts throw on import and checks what each part leaves on screen or tells its caller.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Snackbar } from '../core/framework/snackbar';
import { RETRY_LABEL } from './centred_state';
import { DatePickerModal } from './date_picker';
import { lazyScreen, PART_LOAD_FAILED, SCREEN_LOAD_FAILED, SCREEN_LOADING_LABEL } from './lazy_screen';
import { NewsHtml } from './news_html';
import { LazyZoomBox } from './zoom/lazy_zoom';

/** A screen module whose arrival the test decides: each fetch waits for `arrive` or `fail`. */
function controlledModule() {
  // One entry for each call of `load`, in call order, so `fetches[1]` is the retry or the second
  // opening. A promise runs its executor at once, so the entry is there as soon as `load` has been
  // called.
  const fetches: { arrive(): void; fail(): void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<React.ComponentType>((resolve, reject) => {
        fetches.push({ arrive: () => resolve(() => <Text>the screen</Text>), fail: () => reject(new Error('chunk failed')) });
      }),
  );
  return { load, fetches };
}

describe('a screen that loads on first opening', () => {
  it('shows a named spinner while its code is on the way, then the screen', async () => {
    const { load, fetches } = controlledModule();
    const Screen = lazyScreen(load);
    await render(<Screen />);
    expect(screen.getByLabelText(SCREEN_LOADING_LABEL)).toBeTruthy();
    expect(screen.queryByText('the screen')).toBeNull();
    // The async `act` lets the promise steps inside `lazyView` and the redraw they cause finish
    // before the checks below.
    await act(async () => fetches[0]!.arrive());
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(screen.queryByLabelText(SCREEN_LOADING_LABEL)).toBeNull();
  });

  it('a failed fetch shows the failure with "Coba Lagi", which fetches it again', async () => {
    const { load, fetches } = controlledModule();
    const Screen = lazyScreen(load);
    await render(<Screen />);
    await act(async () => fetches[0]!.fail());
    expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeTruthy();
    expect(screen.queryByLabelText(SCREEN_LOADING_LABEL)).toBeNull();

    await fireEvent.press(screen.getByText(RETRY_LABEL));
    // A rejection clears `pending`, so the retry calls `load` again instead of getting the same
    // rejected promise back.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText(SCREEN_LOADING_LABEL)).toBeTruthy();
    await act(async () => fetches[1]!.arrive());
    expect(screen.getByText('the screen')).toBeTruthy();
  });

  it('a failure is not kept: the next opening fetches again, and once loaded nothing is fetched any more', async () => {
    const { load, fetches } = controlledModule();
    // All three openings must use this one `Screen`: what was loaded is kept in the closure of
    // `lazyView`, not in the mounted component, and a second `lazyScreen(load)` would start empty.
    const Screen = lazyScreen(load);
    const first = await render(<Screen />);
    await act(async () => fetches[0]!.fail());
    await first.unmount();

    const second = await render(<Screen />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => fetches[1]!.arrive());
    await second.unmount();

    // Later openings build the screen in their first pass, with no spinner in between.
    await render(<Screen />);
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('openings while a fetch runs share it, and preload starts it ahead of any opening', async () => {
    const { load, fetches } = controlledModule();
    const Screen = lazyScreen(load);
    // `preload` sets `pending` before it returns, so both screens mounted next join that promise:
    // three askers, one call of `load`.
    const preloaded = Screen.preload();
    await render(
      <>
        <Screen />
        <Screen />
      </>,
    );
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => fetches[0]!.arrive());
    await preloaded;
    expect(screen.getAllByText('the screen')).toHaveLength(2);
  });
});

describe('parts of a screen whose code fails to download', () => {
  // Every fetch of these parts' code fails, as with the connection gone.
  jest.mock('./news_html_view', () => {
    // Jest runs a mock's factory when the module is first required, so the error rises where the
    // part imports its code and not here.
    throw new Error('chunk failed');
  });
  jest.mock('./zoom/zoom_views', () => {
    throw new Error('chunk failed');
  });
  jest.mock('./date_picker_view', () => {
    throw new Error('chunk failed');
  });

  it('an article\'s body tells the failure with "Coba Lagi" instead of taking the screen down', async () => {
    await render(<NewsHtml html="<p>Isi</p>" />);
    expect(await screen.findByText(PART_LOAD_FAILED)).toBeTruthy();
    await fireEvent.press(screen.getByText(RETRY_LABEL));
    expect(await screen.findByText(PART_LOAD_FAILED)).toBeTruthy();
  });

  it('a photo without its zoom engine still shows, unzoomed', async () => {
    await render(
      <LazyZoomBox>
        <Text>the photo</Text>
      </LazyZoomBox>,
    );
    // Gives the failed import time to settle, so the check sees the state after the failure and
    // not the one before it.
    await act(async () => undefined);
    expect(screen.getByText('the photo')).toBeTruthy();
  });

  it('a date picker that cannot open says so and counts as closed', async () => {
    const onDismiss = jest.fn();
    await render(<DatePickerModal locale="id" mode="single" visible onDismiss={onDismiss} onConfirm={() => undefined} />);
    await act(async () => undefined);
    expect(Snackbar.pending).toEqual([expect.objectContaining({ title: 'Error', message: PART_LOAD_FAILED })]);
    // The queue belongs to `Snackbar` itself and outlives the rendered tree, so it is emptied by
    // hand.
    Snackbar.clear();
    expect(onDismiss).toHaveBeenCalled();
  });
});
