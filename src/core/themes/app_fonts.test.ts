import { renderHook } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { loadAppFonts, useAppFonts } from './app_fonts.web';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(() => Promise.reject(new Error('offline'))),
}));
// A bundled file and a named source, as the browser's build gives them.
jest.mock('./font_files', () => ({ fontFiles: { Poppins_400Regular: 7, Poppins_700Bold: { uri: '/fonts/bold.ttf' } } }));

test('the browser draws without the fonts, and asks for them once, each face swapping in as it arrives', async () => {
  const { result } = await renderHook(() => useAppFonts());
  expect(result.current).toBe(true);
  expect(Font.loadAsync).not.toHaveBeenCalled();

  loadAppFonts();
  loadAppFonts();
  expect(Font.loadAsync).toHaveBeenCalledTimes(1);
  expect(Font.loadAsync).toHaveBeenCalledWith({
    Poppins_400Regular: { uri: 7, display: Font.FontDisplay.SWAP },
    Poppins_700Bold: { uri: '/fonts/bold.ttf', display: Font.FontDisplay.SWAP },
  });
  // A font that does not arrive leaves the system's font: the failure goes no further.
  await Promise.resolve();
});
