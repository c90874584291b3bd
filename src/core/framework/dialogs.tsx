import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { action, makeObservable, observableShallow } from 'mobx';

import { Nav } from './navigation';

export interface DialogOptions {
  /** A tap outside or the system back button closes it (default true). */
  dismissible?: boolean;
  /** A bottom sheet sits at the bottom edge; a dialog in the middle. */
  kind?: 'dialog' | 'sheet';
  /** Extra style of the box that holds the content. */
  boxStyle?: ViewStyle;
}

type Render = (close: (result?: unknown) => void) => React.ReactNode;

interface Shown {
  id: number;
  render: Render;
  options: DialogOptions;
  routeKey: string | undefined;
}

class DialogStore {
  shown: Shown[] = [];

  constructor() {
    makeObservable(this, { shown: observableShallow, add: action, drop: action });
  }

  add(item: Shown): void {
    this.shown = [...this.shown, item];
  }

  drop(id: number): void {
    this.shown = this.shown.filter((d) => d.id !== id);
  }
}

const store = new DialogStore();

/**
 * Opens a dialog or bottom sheet above the current screen. It belongs to that screen: going
 * back closes it before the screen, opening a route alone closes it. Resolves when it closes,
 * with what `close` was given (nothing when dismissed). `opened` receives a close of this one
 * dialog, for callers that end it from outside its content.
 */
export function showDialog<T = unknown>(
  render: (close: (result?: T) => void) => React.ReactNode,
  options: DialogOptions = {},
  opened?: (close: (result?: T) => void) => void,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    let done = false;
    const close = (result?: unknown) => {
      if (done) return;
      done = true;
      Nav.removeDialog(entry.id);
      store.drop(entry.id);
      resolve(result as T | undefined);
    };
    const entry = Nav.pushDialog(close);
    store.add({ id: entry.id, render: render as Render, options, routeKey: entry.routeKey });
    opened?.(close);
  });
}

/** Closes the top dialog of the current screen, if any. */
export function closeTopDialog(result?: unknown): boolean {
  const top = Nav.topDialog();
  if (!top) return false;
  top.close(result);
  return true;
}

export function openDialogCount(): number {
  return store.shown.length;
}

/** Renders the dialogs of the current screen above everything; mounted once by the root. */
export const DialogHost = observer(function DialogHost() {
  const visible = store.shown.filter((d) => d.routeKey === Nav.currentKey);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const top = Nav.topDialog();
      if (!top) return Nav.screenBack();
      const shown = store.shown.find((d) => d.id === top.id);
      if (shown?.options.dismissible !== false) top.close(undefined);
      return true;
    });
    return () => sub.remove();
  }, []);

  return (
    <>
      {visible.map((d) => {
        const close = (result?: unknown) => Nav.dialogs.find((x) => x.id === d.id)?.close(result);
        const sheet = d.options.kind === 'sheet';
        return (
          <View key={d.id} style={StyleSheet.absoluteFill} accessibilityViewIsModal>
            <Pressable
              style={[StyleSheet.absoluteFill, styles.scrim]}
              accessibilityLabel="Tutup"
              onPress={() => {
                if (d.options.dismissible !== false) close(undefined);
              }}
            />
            <View style={sheet ? styles.sheetHolder : styles.dialogHolder} pointerEvents="box-none">
              <View style={[sheet ? styles.sheet : styles.dialog, d.options.boxStyle]}>{d.render(close)}</View>
            </View>
          </View>
        );
      })}
    </>
  );
});

const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  dialogHolder: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  dialog: { backgroundColor: 'white', borderRadius: 16, maxWidth: 560, width: '100%', maxHeight: '90%', overflow: 'hidden' },
  sheetHolder: { flex: 1, justifyContent: 'flex-end' },
  sheet: { backgroundColor: 'white', borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '90%', overflow: 'hidden' },
});
