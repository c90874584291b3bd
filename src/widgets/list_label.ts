import { Platform } from 'react-native';

/**
 * The name a list gives itself to a screen reader: what it lists and how many rows it holds,
 * e.g. "Daftar notifikasi, 12 item". A list that loads by pages says so while more are to come,
 * so that the count of the rows loaded is not taken for the whole.
 */
export function listLabel(what: string, count: number, more = false): string {
  return `Daftar ${what}, ${count} item${more ? ', masih ada lagi' : ''}`;
}

/**
 * The props that name a list's container. On the phone it is a list. In the browser the list's
 * box holds its content box rather than the rows themselves, which a list element may not, so
 * there it is a named group.
 */
export function listA11yProps(what: string, count: number, more = false) {
  const label = listLabel(what, count, more);
  return Platform.OS === 'web'
    ? ({ role: 'group', 'aria-label': label } as const)
    : ({ accessibilityRole: 'list', accessibilityLabel: label } as const);
}
