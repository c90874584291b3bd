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
    const mark = () => {
      const list = doc.querySelector(`[data-testid="${escape(`${testID} flatlist`)}"]`);
      if (!list) return;
      list.id = listId;
      list.setAttribute('role', 'listbox');
      list.setAttribute('aria-label', label);
      list.closest('[role="dialog"]')?.setAttribute('aria-label', label);
      const options = list.querySelectorAll('[tabindex]');
      for (let i = 0; i < options.length; i++) {
        const option = options[i]!;
        option.setAttribute('role', 'option');
        option.setAttribute('aria-selected', String(chosen !== null && option.getAttribute('aria-label') === chosen));
      }
    };
    mark();
    const Observer = (globalThis as { MutationObserver?: new (cb: () => void) => { observe(n: unknown, o: object): void; disconnect(): void } })
      .MutationObserver;
    const observer = Observer ? new Observer(mark) : undefined;
    observer?.observe(doc.body, { childList: true, subtree: true });
    return () => observer?.disconnect();
  }, [testID, label, chosen, open]);
  return { onFocus: () => setOpen(true), onBlur: () => setOpen(false) };
}
