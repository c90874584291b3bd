import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Dropdown } from 'react-native-element-dropdown';
import { PaperProvider } from 'react-native-paper';

import { startServices } from '../../../test/helpers/app_harness';
import { CannedServer } from '../../../test/helpers/canned_server';
import { Get } from '../../core/framework/locator';
import { Nav } from '../../core/framework/navigation';
import { TestRoute } from '../../core/framework/route_context';
import { AppTheme } from '../../core/themes/app_theme';
import { ChurchRepoImpl } from '../../data/repository/church_repo';
import { UserRepoImpl } from '../../data/repository/user_repo';
import { CurchController } from '../login/curch_controller';
import { ManagementScreen } from './management';
import { MemberController } from './member_controller';
import { MembersScreen } from './members';

const person = (id: number, nama: string, extra: object = {}) => ({ id, nama, wilayah_pelayanan: 'Wilayah Utara', ...extra });
const seat = (jabatan: string, user: object | null) => ({ jabatan, user });

async function settle(action?: () => void, ms = 30) {
  await act(async () => {
    action?.();
    await new Promise((r) => setTimeout(r, ms));
  });
}

describe('member directory and management screens', () => {
  const server = new CannedServer();
  let controller: MemberController;
  const lists = () => server.requests.filter((r) => r.path === '/api/get-direktori-anggota-list').map((r) => r.query);

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(async () => {
    server.requests.length = 0;
    server.on(
      '/api/get-direktori-anggota-list',
      CannedServer.ok([person(1, 'Budi Santoso', { jabatan_pelayanan: 'Gembala', jabatan_organisasi: 'Ketua' })]),
    );
    server.on(
      '/api/get-wilayah-pelayanan',
      CannedServer.ok([
        { id: 7, nama: 'Wilayah Utara' },
        { id: 8, nama: 'Wilayah Selatan' },
      ]),
    );
    for (const list of ['pelayanan', 'kependetaan', 'organisasi']) server.on(`/api/get-jabatan-${list}`, CannedServer.ok([]));
    server.on(
      '/api/get-kepengurusan-list',
      CannedServer.ok([
        { id: 3, nama: 'Majelis Daerah' },
        { id: 4, nama: 'Komisi Pemuda' },
      ]),
    );
    server.on('/api/get-kepengurusan-detail', (req) =>
      req.query.id === '4'
        ? CannedServer.ok({ id: 4, nama: 'Komisi Pemuda', detail: [] })
        : CannedServer.ok({
            id: 3,
            nama: 'Majelis Daerah',
            detail: [
              seat('Ketua', person(1, 'Andi')),
              seat('Sekretaris', person(2, 'Hana')),
              seat('Bendahara', person(3, 'Yosua')),
              seat('Penasehat', null),
            ],
          }),
    );
    const { client } = await startServices(server.url);
    const curch = Get.put(CurchController, new CurchController(new ChurchRepoImpl(client)));
    controller = Get.put(MemberController, new MemberController(new UserRepoImpl(client), curch));
  });

  const show = async (Screen: React.ComponentType) => {
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <TestRoute route={{ name: '/member-directory' }}>
          <Screen />
        </TestRoute>
      </PaperProvider>,
    );
    // The first loads start in the ready step; wait until they have answered, however busy the machine.
    await waitFor(() => expect(server.requests.some((r) => r.path === '/api/get-wilayah-pelayanan')).toBe(true));
    await waitFor(() => expect(controller.isLoading.value).toBe(false));
    await settle(undefined, 100);
  };
  const choose = (testID: string, label: string) =>
    settle(() => {
      const dropdown = screen.UNSAFE_getAllByType(Dropdown).find((d) => d.props.testID === testID)!;
      dropdown.props.onChange(dropdown.props.data.find((e: { label: string }) => e.label === label));
    });

  it('shows the whole directory, and typing letter by letter sends one search 500 ms after the last letter', async () => {
    await show(MembersScreen);
    expect(screen.getByText('Budi Santoso')).toBeTruthy();
    expect(screen.getByText('Gembala, Ketua')).toBeTruthy();
    const field = screen.getByLabelText('Search for a User');
    for (const text of ['b', 'bu', 'bud', 'budi']) await settle(() => fireEvent.changeText(field, text), 100);
    expect(lists()).toEqual([{}]);
    await settle(undefined, 500);
    expect(lists()).toEqual([{}, { nama: 'budi' }]);
  });

  it('a chosen region travels by id, with a search too; clearing it keeps the typed search', async () => {
    await show(MembersScreen);
    await choose('region-dropdown', 'Wilayah Utara');
    await settle(() => fireEvent.changeText(screen.getByLabelText('Search for a User'), 'budi'), 600);
    await settle(() => fireEvent.press(screen.getByLabelText('Hapus pilihan wilayah')));
    await settle(() => fireEvent.changeText(screen.getByLabelText('Search for a User'), 'andi'), 600);
    expect(lists()).toEqual([{}, { wilayah_pelayanan: '7' }, { nama: 'budi', wilayah_pelayanan: '7' }, { nama: 'budi' }, { nama: 'andi' }]);
  });

  it.each([
    ['an empty list says no member was found', CannedServer.ok([]), 'Tidak ada Anggota ditemukan', 'Server sibuk'],
    [
      'a failed load says why, never that no member was found',
      CannedServer.fail('Server sibuk', 500),
      'Server sibuk',
      'Tidak ada Anggota ditemukan',
    ],
  ])('%s', async (_name, reply, shown, absent) => {
    server.on('/api/get-direktori-anggota-list', reply);
    await show(MembersScreen);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText(absent)).toBeNull();
    expect(controller.isLoading.value).toBe(false);
  });

  it('"Coba Lagi" after a failed load lists the members', async () => {
    server.on('/api/get-direktori-anggota-list', CannedServer.fail('Server sibuk', 500));
    await show(MembersScreen);
    server.on('/api/get-direktori-anggota-list', CannedServer.ok([{ id: 1, nama: 'Budi Santoso' }]));
    fireEvent.press(await screen.findByText('Coba Lagi'));
    expect(await screen.findByText('Budi Santoso')).toBeTruthy();
  });

  it('tapping a member opens the member detail', async () => {
    const open = jest.spyOn(Nav, 'toNamed').mockImplementation(() => undefined);
    await show(MembersScreen);
    fireEvent.press(screen.getByText('Budi Santoso'));
    expect(open).toHaveBeenCalledWith('/member-detail/:id', { id: '1' });
    open.mockRestore();
  });

  it('management: asks for a body, lists its seats, and searches them locally; no match says so', async () => {
    await show(ManagementScreen);
    // The selector's hint, and in place of the list what to do with it.
    expect(screen.getAllByText('Pilih Kepengurusan')).toHaveLength(1);
    expect(screen.getByText('Pilih kepengurusan di atas untuk melihat daftar pengurusnya.')).toBeTruthy();
    await choose('management-dropdown', 'Majelis Daerah');
    expect(screen.getByText('Yosua')).toBeTruthy();
    // A seat nobody holds shows its position alone.
    expect(screen.getByText('Penasehat')).toBeTruthy();
    const requests = server.requests.length;
    await settle(() => fireEvent.changeText(screen.getByLabelText('Search for a User'), 'AN'), 600);
    expect(['Andi', 'Hana', 'Yosua'].map((n) => screen.queryByText(n) !== null)).toEqual([true, true, false]);
    // No match shows that, not the whole body; an emptied box shows every seat again.
    await settle(() => fireEvent.changeText(screen.getByLabelText('Search for a User'), 'zzz'), 600);
    expect(['Andi', 'Hana', 'Yosua', 'Penasehat'].map((n) => screen.queryByText(n) !== null)).toEqual([false, false, false, false]);
    expect(screen.getByText('Tidak ada Anggota ditemukan')).toBeTruthy();
    await settle(() => fireEvent.changeText(screen.getByLabelText('Search for a User'), ''), 600);
    expect(['Andi', 'Hana', 'Yosua', 'Penasehat'].map((n) => screen.queryByText(n) !== null)).toEqual([true, true, true, true]);
    expect(server.requests.length).toBe(requests);
  });

  it('management: a body without seats shows that no member was found; clearing the selector keeps it', async () => {
    await show(ManagementScreen);
    await choose('management-dropdown', 'Komisi Pemuda');
    expect(screen.getByText('Tidak ada Anggota ditemukan')).toBeTruthy();
    await settle(() => fireEvent.press(screen.getByLabelText('Hapus pilihan kepengurusan')));
    expect(screen.getByText('Tidak ada Anggota ditemukan')).toBeTruthy();
  });
});
