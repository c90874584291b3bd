// The date and range pickers with their calendars and translations; reached through
// `date_picker`, which loads this file the first time a picker opens.
import React, { useLayoutEffect } from 'react';
import { Platform } from 'react-native';
import { DatePickerModal, en, id, registerTranslation } from 'react-native-paper-dates';

registerTranslation('en', en);
registerTranslation('id', id);

/**
 * The picker draws its own modal, which names neither itself nor its typed-date fields in the
 * browser. The picker's dialog is the one without a name (the app's own dialogs are named by
 * their host); it takes the picker's title, and its fields what they hold.
 */
function useNamedOnWeb(title: string, range: boolean): void {
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const fields = range ? ['Tanggal mulai', 'Tanggal selesai'] : ['Tanggal'];
    const name = () => {
      for (const dialog of Array.from(document.querySelectorAll('[role="dialog"][aria-modal="true"]'))) {
        if (!dialog.hasAttribute('aria-label') && !dialog.hasAttribute('aria-labelledby')) dialog.setAttribute('aria-label', title);
        if (dialog.getAttribute('aria-label') !== title) continue;
        Array.from(dialog.querySelectorAll('input')).forEach((input: Element, index: number) => {
          if (!input.hasAttribute('aria-label')) input.setAttribute('aria-label', fields[index] ?? fields[0]!);
        });
        // The range's ends not yet chosen ("Mulai", "Selesai") are drawn at half strength, which
        // does not read on the header's grey; they are drawn at full strength.
        Array.from(dialog.querySelectorAll<HTMLElement>('[dir="auto"]')).forEach((text) => {
          const faded = /^rgba\((\d+), (\d+), (\d+), 0\.5\)$/.exec(text.style.color);
          if (faded) text.style.color = `rgb(${faded[1]}, ${faded[2]}, ${faded[3]})`;
        });
      }
    };
    name();
    // The modal mounts its content in steps (calendar, then the typed-date fields).
    const observer = new MutationObserver(name);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
    return () => observer.disconnect();
  }, [title, range]);
}

/** The calendar's day buttons carry the day as `<prefix><year>-<month from 0>-<day>`. */
const DAY = 'react-native-paper-dates-day-';
const STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

/**
 * The day button an arrow key moves to from the day button `from` (both by their test ids): a
 * day to either side, a week up or down, across months and years. Undefined for other keys.
 */
export function dayAfterKey(from: string, key: string): string | undefined {
  const step = STEPS[key];
  if (step === undefined || !from.startsWith(DAY)) return undefined;
  const [year, month, day] = from.slice(DAY.length).split('-').map(Number);
  if (![year, month, day].every(Number.isInteger)) return undefined;
  const next = new Date(year!, month!, day! + step);
  return `${DAY}${next.getFullYear()}-${next.getMonth()}-${next.getDate()}`;
}

/**
 * The calendar's days answer the arrows in the browser: the focus moves to the day beside, above
 * or below, scrolled into view; a day out of the valid range is not a stop. Enter or Space
 * chooses the focused day (it is a button), Escape closes the picker, whose dialog gives the
 * focus back to the control that opened it.
 */
function useArrowDaysOnWeb(): void {
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      const from = (event.target as HTMLElement | null)?.getAttribute?.('data-testid');
      const to = from ? dayAfterKey(from, event.key) : undefined;
      if (!to || event.altKey || event.ctrlKey || event.metaKey) return;
      const target = document.querySelector<HTMLElement>(`[data-testid="${to}"]`);
      if (!target || target.getAttribute('aria-disabled') === 'true') return;
      event.preventDefault();
      target.scrollIntoView({ block: 'nearest' });
      target.focus();
    };
    // The calendar draws a few months around the one in view, in boxes reused as it scrolls: a
    // day that takes the focus scrolls into view, the boxes then draw other months, and the
    // focus falls to the page or onto another date. It is put back on the day it was on.
    let focusedDay: string | undefined;
    // One day is a Tab stop (the last one focused, else today, else the first that can be
    // chosen), not every day of five months: the arrows move among the rest.
    let tabDay: string | undefined;
    const onFocus = (event: FocusEvent) => {
      const id = (event.target as HTMLElement | null)?.getAttribute?.('data-testid') ?? '';
      focusedDay = id.startsWith(DAY) ? id : undefined;
      tabDay = focusedDay ?? tabDay;
      rove();
    };
    const rove = () => {
      const days = Array.from(document.querySelectorAll<HTMLElement>(`[role="dialog"] [data-testid^="${DAY}"]`));
      const open = days.filter((day) => day.getAttribute('aria-disabled') !== 'true');
      const now = new Date();
      const today = `${DAY}${now.getFullYear()}-${now.getMonth()}-${now.getDate()}`;
      const idOf = (day: HTMLElement) => day.getAttribute('data-testid');
      const stop = open.find((day) => idOf(day) === tabDay) ?? open.find((day) => idOf(day) === today) ?? open[0];
      for (const day of days) {
        const index = day === stop ? '0' : '-1';
        if (day.getAttribute('tabindex') !== index) day.setAttribute('tabindex', index);
      }
    };
    const keep = () => {
      rove();
      if (!focusedDay) return;
      const active = document.activeElement;
      if (active && active !== document.body && active.getAttribute('data-testid') === focusedDay) return;
      if (active && active !== document.body && !active.getAttribute('data-testid')?.startsWith(DAY)) return;
      document.querySelector<HTMLElement>(`[data-testid="${focusedDay}"]`)?.focus({ preventScroll: true });
    };
    const redrawn = new MutationObserver(keep);
    redrawn.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-testid'] });
    document.addEventListener('focusin', onFocus, true);
    document.addEventListener('keydown', onKey, true);
    rove();
    return () => {
      redrawn.disconnect();
      document.removeEventListener('focusin', onFocus, true);
      document.removeEventListener('keydown', onKey, true);
    };
  }, []);
}

export function DatePickerView(props: React.ComponentProps<typeof DatePickerModal>) {
  useNamedOnWeb(props.label ?? (props.mode === 'range' ? 'Pilih rentang tanggal' : 'Pilih tanggal'), props.mode === 'range');
  useArrowDaysOnWeb();
  return <DatePickerModal {...props} />;
}
