/*
 * Draws real lists with two rows and then with five, and checks that the accessible name of each
 * follows its row count. `listLabel` is also called directly for the wording with and without
 * further pages. The table pairs each list with its two expected names, so another list is covered
 * by adding an entry.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/themes/app_theme';
import { RequestModel } from '@/data/models/request_model';
import { UserModel } from '@/data/models/user_model';
import { MemberList } from '@/modules/members_directory/widgets/member_list';
import { RequestList } from '@/modules/request/widgets/request_list';
import { listLabel } from './list_label';

const requests = (n: number) => Array.from({ length: n }, (_, i) => new RequestModel({ id: i + 1, deskripsi: `Permohonan ${i + 1}` }));
const members = (n: number) => Array.from({ length: n }, (_, i) => new UserModel({ id: i + 1, nama: `Anggota ${i + 1}` }));

/** Each list drawn with `n` rows (`more`: more pages to come), and what it says with 2, then 5 and more coming. */
const lists: [string, (n: number, more: boolean) => React.ReactElement, string, string][] = [
  [
    'requests',
    (n) => <RequestList isLoading={false} requests={requests(n)} onTap={() => undefined} />,
    'Daftar permohonan, 2 item',
    'Daftar permohonan, 5 item',
  ],
  [
    'members',
    (n, more) => <MemberList members={members(n)} more={more} />,
    'Daftar anggota, 2 item',
    'Daftar anggota, 5 item, masih ada lagi',
  ],
];

describe('a list names itself with its count', () => {
  it.each(lists)('%s: the count follows the rows, and a paged list says more are coming', async (_, draw, two, five) => {
    // Both passes use the same wrapper, so `rerender` updates the mounted list instead of building
    // a new one.
    const paper = (element: React.ReactElement) => <PaperProvider theme={AppTheme.lightTheme}>{element}</PaperProvider>;
    await render(paper(draw(2, false)));
    // `list` is the role `listA11yProps` gives off the web; in the browser it gives `group`.
    expect(screen.getByLabelText(two).props.accessibilityRole).toBe('list');
    // The entry for requests ignores `more`, so only the members' name gains "masih ada lagi"
    // here.
    await screen.rerender(paper(draw(5, true)));
    expect(screen.getByLabelText(five).props.accessibilityRole).toBe('list');
    // The old name must be gone: the count is replaced, not announced beside the new one.
    expect(screen.queryByLabelText(two)).toBeNull();
  });

  it('says more are to come only when told', () => {
    expect(listLabel('anggota', 50, true)).toBe('Daftar anggota, 50 item, masih ada lagi');
    expect(listLabel('notifikasi', 1)).toBe('Daftar notifikasi, 1 item');
  });
});
