import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View, type ViewStyle, type ViewInstance } from 'react-native';

import { Nav, type DialogEntry } from './navigation';

export interface DialogOptions {
  /** A tap outside or the system back button closes it (default true). */
  dismissible?: boolean;
  /** A bottom sheet sits at the bottom edge; a dialog in the middle. */
  kind?: 'dialog' | 'sheet';
  /** Extra style of the box that holds the content. */
  boxStyle?: ViewStyle;
  /** The dialog's name to a screen reader; without one, its first text names it. */
  label?: string;
}

type Render = (close: (result?: unknown) => void) => React.ReactNode;

/** What the host draws for one dialog; the navigation's dialog list holds it. */
interface Shown {
  render: Render;
  options: DialogOptions;
}

/** The open dialogs, as the host draws them: every dialog goes through `showDialog`. */
function shown(): DialogEntry<Shown>[] {
  return Nav.dialogs as DialogEntry<Shown>[];
}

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
      resolve(result as T | undefined);
    };
    const entry = Nav.pushDialog<Shown>(close, { render: render as Render, options });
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
  return Nav.dialogs.length;
}

/** Whether the current screen has a dialog open. */
export function dialogShown(): boolean {
  return Nav.dialogs.some((d) => d.routeKey === Nav.currentKey);
}

/**
 * The screens under the dialogs: while the current screen has a dialog open they are taken
 * out of the accessibility tree and out of reach of the keyboard, so that only the dialog is
 * read and focused.
 */
export const BehindDialogs = observer(function BehindDialogs({ children }: { children: React.ReactNode }) {
  const covered = dialogShown();
  const holder = useRef<ViewInstance>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = holder.current as unknown as WebElement | null;
    if (covered) node?.setAttribute('inert', '');
    else node?.removeAttribute('inert');
  }, [covered]);
  return (
    <View
      ref={holder}
      style={styles.behind}
      // The screens are the page's main content; dialogs and notices sit beside it.
      role="main"
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
    >
      {children}
    </View>
  );
});

/** The back button and Escape: the top dialog closes when it may, or the screen goes back. */
function backPressed(): boolean {
  const top = Nav.topDialog();
  if (!top) return Nav.screenBack();
  if ((top as DialogEntry<Shown>).content.options.dismissible !== false) top.close(undefined);
  return true;
}

type WebElement = {
  focus(): void;
  contains(other: unknown): boolean;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
  hasAttribute(name: string): boolean;
  querySelector(
    selector: string,
  ): (WebElement & { id: string; textContent: string | null; getAttribute(name: string): string | null }) | null;
};

let labelIds = 0;

/**
 * One dialog's box. In the browser it takes the focus just after it opens (and gives it back to
 * what had it when it closes), and without a label of its own it is named by its first text.
 */
function DialogBox({ sheet, options, children }: { sheet: boolean; options: DialogOptions; children: React.ReactNode }) {
  const box = useRef<ViewInstance>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = box.current as unknown as WebElement | null;
    if (!node) return undefined;
    const doc = (globalThis as { document?: { activeElement: { focus?(): void } | null } }).document;
    const before = doc?.activeElement;
    node.setAttribute('tabindex', '-1');
    if (!options.label) {
      const first = node.querySelector('[dir="auto"]');
      if (first?.textContent) {
        first.id ||= `dialog-label-${++labelIds}`;
        node.setAttribute('aria-labelledby', first.id);
      } else {
        // Without a text (a progress ring alone) the first named element names it.
        const named = node.querySelector('[aria-label]');
        const label = named?.getAttribute('aria-label');
        if (label) node.setAttribute('aria-label', label);
      }
    }
    // Focusing makes the browser lay the page out at once: moved to a task of its own, it no
    // longer adds that to the task that drew the dialog (at start, the highlights' reply).
    const focusing = setTimeout(() => node.focus(), 0);
    return () => {
      clearTimeout(focusing);
      if (before && before !== doc?.activeElement) before.focus?.();
    };
  }, [options.label]);
  return (
    <View
      ref={box}
      style={[sheet ? styles.sheet : styles.dialog, options.boxStyle]}
      role="dialog"
      aria-modal
      aria-label={options.label}
      accessibilityViewIsModal
    >
      {children}
    </View>
  );
}

/** Renders the dialogs of the current screen above everything; mounted once by the root. */
export const DialogHost = observer(function DialogHost() {
  const visible = shown().filter((d) => d.routeKey === Nav.currentKey);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', backPressed);
    return () => sub.remove();
  }, []);

  // The browser has no back button of its own for a dialog: Escape does the same.
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const target = globalThis as unknown as {
      addEventListener(type: string, listener: (e: { key: string; preventDefault(): void }) => void): void;
      removeEventListener(type: string, listener: (e: { key: string; preventDefault(): void }) => void): void;
    };
    const onKey = (e: { key: string; preventDefault(): void }) => {
      if (e.key !== 'Escape' || !Nav.topDialog()) return;
      e.preventDefault();
      backPressed();
    };
    target.addEventListener('keydown', onKey);
    return () => target.removeEventListener('keydown', onKey);
  }, []);

  return (
    <>
      {visible.map((d) => {
        const { render, options } = d.content;
        const close = (result?: unknown) => d.close(result);
        const sheet = options.kind === 'sheet';
        return (
          <View key={d.id} style={StyleSheet.absoluteFill}>
            {/* Only a dialog that may be dismissed offers the scrim as a close button. */}
            <Pressable
              style={[StyleSheet.absoluteFill, styles.scrim]}
              accessibilityRole={options.dismissible !== false ? 'button' : undefined}
              accessibilityLabel={options.dismissible !== false ? 'Tutup' : undefined}
              accessible={options.dismissible !== false}
              aria-hidden={options.dismissible === false}
              focusable={false}
              onPress={() => {
                if (options.dismissible !== false) close(undefined);
              }}
            />
            <View style={sheet ? styles.sheetHolder : styles.dialogHolder} pointerEvents="box-none">
              <DialogBox sheet={sheet} options={options}>
                {render(close)}
              </DialogBox>
            </View>
          </View>
        );
      })}
    </>
  );
});

const styles = StyleSheet.create({
  behind: { flex: 1 },
  scrim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  dialogHolder: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  dialog: { backgroundColor: 'white', borderRadius: 16, maxWidth: 560, width: '100%', maxHeight: '90%', overflow: 'hidden' },
  sheetHolder: { flex: 1, justifyContent: 'flex-end' },
  sheet: { backgroundColor: 'white', borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '90%', overflow: 'hidden' },
});
