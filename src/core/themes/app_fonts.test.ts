import { renderHook } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { useAppFonts } from './app_fonts.web';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(() => Promise.reject(new Error('offline'))),
}));
// A bundled file and a named source, as the browser's build gives them.
jest.mock('./font_files', () => ({ fontFiles: { Poppins_400Regular: 7, Poppins_700Bold: { uri: '/fonts/bold.ttf' } } }));

test('the browser draws at once and asks for the fonts, swapping, only after the first frame', async () => {
  jest.useFakeTimers();
  const first = await renderHook(() => useAppFonts());
  await renderHook(() => useAppFonts());
  expect(first.result.current).toBe(true);
  expect(Font.loadAsync).not.toHaveBeenCalled();

  jest.runOnlyPendingTimers(); // the frame
  jest.runOnlyPendingTimers(); // the task after it
  await Promise.resolve();
  expect(Font.loadAsync).toHaveBeenCalledTimes(1);
  expect(Font.loadAsync).toHaveBeenCalledWith({
    Poppins_400Regular: { uri: 7, display: Font.FontDisplay.SWAP },
    Poppins_700Bold: { uri: '/fonts/bold.ttf', display: Font.FontDisplay.SWAP },
  });
  // A font that does not arrive leaves the system's font: nothing is thrown.
  await Promise.resolve();
  jest.useRealTimers();
});
