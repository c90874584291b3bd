/*
 * Types into a small guarded form, takes a back step through `Nav` and checks when the discard
 * question appears and what each answer does. The form and the dialog host are mounted side by
 * side, because the question is drawn by the host and not by the form. The count of `Nav.back`
 * calls tells a held step (one call) from one taken again after "discard" (two).
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import React, { useState } from 'react';
import { TextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DialogHost, openDialogCount } from '../core/framework/dialogs';
import { Nav } from '../core/framework/navigation';
import { TestRoute } from '../core/framework/route_context';
import { AppTheme } from '../core/themes/app_theme';
import { DISCARD_LABEL, DISCARD_QUESTION, KEEP_LABEL, useLeaveGuard } from './leave_guard';

const discarded = jest.fn();

function Form() {
  const [text, setText] = useState('');
  // `dirty` is a new closure on each render; the guard keeps the latest one, so it judges the text
  // as last typed.
  useLeaveGuard(() => text !== '', discarded);
  return <TextInput accessibilityLabel="Isi" value={text} onChangeText={setText} />;
}

/**
 * A spy without an implementation of its own still runs the real `Nav.back`, so the calls are
 * counted and the guard is really asked.
 */
const back = jest.spyOn(Nav, 'back');

beforeEach(async () => {
  back.mockClear();
  discarded.mockClear();
  // The screen in front, as the stack would have it.
  runInAction(() => (Nav.currentKey = 'test'));
  await render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <TestRoute route={{ name: '/contact' }}>
        <Form />
      </TestRoute>
      <DialogHost />
    </PaperProvider>,
  );
});
afterEach(async () => {
  // The first filled-form test ends with its question still open; closing it keeps it out of the
  // next test.
  await act(() => Nav.closeAllDialogs());
  runInAction(() => (Nav.currentKey = undefined));
});

it('an empty form is left without a question', async () => {
  await act(() => Nav.back());
  expect(openDialogCount()).toBe(0);
});

describe('a filled form', () => {
  beforeEach(async () => {
    await fireEvent.changeText(screen.getByLabelText('Isi'), 'Pesan untuk kantor');
    await act(() => Nav.back());
  });

  it('asks before it is left', () => {
    expect(screen.getByText(DISCARD_QUESTION)).toBeTruthy();
  });

  it('stays, as it was, on "keep"', async () => {
    await act(async () => fireEvent.press(screen.getByText(KEEP_LABEL)));
    expect(openDialogCount()).toBe(0);
    expect(screen.getByLabelText('Isi').props.value).toBe('Pesan untuk kantor');
    expect(discarded).not.toHaveBeenCalled();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('is thrown away and left on "discard"', async () => {
    await act(async () => fireEvent.press(screen.getByText(DISCARD_LABEL)));
    expect(discarded).toHaveBeenCalledTimes(1);
    // The back step is taken again, this time without asking.
    expect(back).toHaveBeenCalledTimes(2);
    expect(openDialogCount()).toBe(0);
  });
});
