import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

type KeyEvent = { key: string; shiftKey: boolean; preventDefault(): void; stopPropagation(): void };
type El = {
  id: string;
  focus(): void;
  click(): void;
  contains(other: unknown): boolean;
  addEventListener(type: 'keydown', listener: (e: KeyEvent) => void, capture?: boolean): void;
  removeEventListener(type: 'keydown', listener: (e: KeyEvent) => void, capture?: boolean): void;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
  getAttribute(name: string): string | null;
  closest(selector: string): El | null;
  parentElement: El | null;
  querySelectorAll(selector: string): ArrayLike<El>;
};
type Doc = {
  body: unknown;
  activeElement: unknown;
  querySelector(selector: string): El | null;
  addEventListener(type: 'keydown', listener: (e: KeyEvent) => void, capture?: boolean): void;
  removeEventListener(type: 'keydown', listener: (e: KeyEvent) => void, capture?: boolean): void;
};

const escape = (text: string) => text.replace(/["\\]/g, '\\$&');

/**
 * Gives the drop-down list component its combobox and listbox meaning in the browser, where it
 * draws plain boxes: the field is a combobox saying whether its list is open, the open list a
 * listbox of options with the chosen one marked, and the layer holding the list is named.
 * The keyboard works it as a list box: the arrows open the closed list from the field, the open
 * list takes the focus on its chosen option (or its first), the arrows, Home and End move among
 * the options (Tab and Shift+Tab too, round from the last to the first), Enter or Space picks one
 * and Escape closes it (the layer's own). The layer's other boxes (its backdrop, the focus
 * guards at its ends) are taken out of the keyboard's way: they are there for the pointer.
 * Returns the open and close callbacks to hand to the component (`onFocus`, `onBlur`).
 */
export function useDropdownSemantics(testID: string, label: string, chosen: string | null, disabled = false) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const doc = (globalThis as { document?: Doc }).document;
    const trigger = doc?.querySelector(`[data-testid="${escape(testID)}"]`);
    if (!doc || !trigger) return undefined;
    const listId = `${testID.replace(/\W+/g, '-')}-listbox`;
    trigger.setAttribute('role', 'combobox');
    trigger.setAttribute('aria-haspopup', 'listbox');
    trigger.setAttribute('aria-expanded', String(open));
    if (disabled) trigger.setAttribute('aria-disabled', 'true');
    else trigger.removeAttribute('aria-disabled');
    if (!open) {
      trigger.removeAttribute('aria-controls');
      const openByArrow = (e: KeyEvent) => {
        if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
        e.preventDefault();
        trigger.click();
      };
      trigger.addEventListener('keydown', openByArrow);
      return () => trigger.removeEventListener('keydown', openByArrow);
    }
    trigger.setAttribute('aria-controls', listId);
    // The list is drawn in a layer of its own once the component has measured the field.
    // Attributes are written only when they differ, so that watching them does not loop.
    const set = (el: El, name: string, value: string) => {
      if (el.getAttribute(name) !== value) el.setAttribute(name, value);
    };
    let focused = false;
    const listNow = () => doc.querySelector(`[data-testid="${escape(`${testID} flatlist`)}"]`);
    const mark = () => {
      const list = listNow();
      if (!list) return;
      if (list.id !== listId) list.id = listId;
      set(list, 'role', 'listbox');
      set(list, 'aria-label', label);
      const layer = list.closest('[role="dialog"]');
      if (layer) set(layer, 'aria-label', label);
      const options = list.querySelectorAll('[tabindex]');
      for (let i = 0; i < options.length; i++) {
        const option = options[i]!;
        set(option, 'role', 'option');
        set(option, 'aria-selected', String(chosen !== null && option.getAttribute('aria-label') === chosen));
      }
      // The layer's guards sit beside it, in the box that holds the layer.
      const holder = layer?.parentElement?.parentElement;
      const others = holder?.querySelectorAll('[tabindex="0"]:not([role="option"])') ?? [];
      for (let i = 0; i < others.length; i++) set(others[i]!, 'tabindex', '-1');
      // Once, when the options are first there: the focus goes to the chosen one.
      if (!focused && options.length > 0) {
        focused = true;
        const all = Array.from(options);
        (all.find((o) => o.getAttribute('aria-selected') === 'true') ?? all[0]!).focus();
      }
    };
    const onKey = (e: KeyEvent) => {
      const list = listNow();
      if (!list || !['ArrowDown', 'ArrowUp', 'Home', 'End', 'Tab'].includes(e.key)) return;
      const options = Array.from(list.querySelectorAll('[role="option"]'));
      if (options.length === 0) return;
      e.preventDefault();
      e.stopPropagation();
      const at = options.findIndex((o) => o === doc.activeElement || o.contains(doc.activeElement));
      const last = options.length - 1;
      const back = e.shiftKey;
      const next =
        e.key === 'Home'
          ? 0
          : e.key === 'End'
            ? last
            : e.key === 'Tab'
              ? (at + (back ? -1 : 1) + options.length) % options.length
              : e.key === 'ArrowDown'
                ? Math.min(last, at + 1)
                : Math.max(0, at < 0 ? last : at - 1);
      options[next]!.focus();
    };
    doc.addEventListener('keydown', onKey, true);
    mark();
    const Observer = (
      globalThis as { MutationObserver?: new (cb: () => void) => { observe(n: unknown, o: object): void; disconnect(): void } }
    ).MutationObserver;
    const observer = Observer ? new Observer(mark) : undefined;
    // The layer takes its dialog role after the list is in it: roles are watched as well.
    observer?.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['role', 'aria-label'] });
    return () => {
      observer?.disconnect();
      doc.removeEventListener('keydown', onKey, true);
    };
  }, [testID, label, chosen, open, disabled]);
  return { onFocus: () => setOpen(true), onBlur: () => setOpen(false) };
}
