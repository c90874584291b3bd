/** Phones decode codes in the camera itself: there is nothing to prepare. */
export function useBarcodeDecoderReady(): boolean {
  return true;
}
