import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

type El = {
  id: string;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
  getAttribute(name: string): string | null;
  closest(selector: string): El | null;
  querySelectorAll(selector: string): ArrayLike<El>;
};
type Doc = { body: unknown; querySelector(selector: string): El | null };

const escape = (text: string) => text.replace(/["\\]/g, '\\$&');

/**
 * Gives the drop-down list component its combobox and listbox meaning in the browser, where it
 * draws plain boxes: the field is a combobox saying whether its list is open, the open list a
 * listbox of options with the chosen one marked, and the layer holding the list is named.
 * Returns the open and close callbacks to hand to the component (`onFocus`, `onBlur`).
 */
export function useDropdownSemantics(testID: string, label: string, chosen: string | null) {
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
    if (!open) {
      trigger.removeAttribute('aria-controls');
      return undefined;
    }
    trigger.setAttribute('aria-controls', listId);
    // The list is drawn in a layer of its own once the component has measured the field.
    // Attributes are written only when they differ, so that watching them does not loop.
    const set = (el: El, name: string, value: string) => {
      if (el.getAttribute(name) !== value) el.setAttribute(name, value);
    };
    const mark = () => {
      const list = doc.querySelector(`[data-testid="${escape(`${testID} flatlist`)}"]`);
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
    };
    mark();
    const Observer = (
      globalThis as { MutationObserver?: new (cb: () => void) => { observe(n: unknown, o: object): void; disconnect(): void } }
    ).MutationObserver;
    const observer = Observer ? new Observer(mark) : undefined;
    // The layer takes its dialog role after the list is in it: roles are watched as well.
    observer?.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['role', 'aria-label'] });
    return () => observer?.disconnect();
  }, [testID, label, chosen, open]);
  return { onFocus: () => setOpen(true), onBlur: () => setOpen(false) };
}
