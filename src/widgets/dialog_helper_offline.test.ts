// The photo viewer's code is fetched on first use: without a connection the member is told so.
import { DialogHelper } from './dialog_helper';
import { PART_LOAD_FAILED } from './lazy_screen';

const mockShowSnackbar = jest.fn();
jest.mock('../core/framework/snackbar', () => ({ showSnackbar: (...args: unknown[]) => mockShowSnackbar(...args) }));
jest.mock('./dialogs/shared_dialogs', () => {
  throw new Error('Loading chunk failed');
});

it('says the photo viewer could not be loaded instead of doing nothing', async () => {
  await expect(DialogHelper.showSingleImageDialog('foto.jpg')).resolves.toBeUndefined();
  expect(mockShowSnackbar).toHaveBeenCalledWith('Gagal memuat', PART_LOAD_FAILED);
});
