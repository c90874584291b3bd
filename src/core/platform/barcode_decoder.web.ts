import { useEffect, useState } from 'react';

// Browsers without a built-in BarcodeDetector get the camera module's WebAssembly decoder,
// which by default is fetched from a public CDN when the first frame is scanned: with no
// internet the scanner would then read nothing and say nothing. The decoder is bundled as a
// file of the app instead and served with the preview.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const decoderFile = require('zxing-wasm/reader/zxing_reader.wasm') as string;

let prepared: Promise<void> | undefined;

/** Points the decoder at the app's own copy; must run before the first code is scanned. */
export function prepareBarcodeDecoder(): Promise<void> {
  prepared ??= import('barcode-detector')
    .then(({ setZXingModuleOverrides }) => {
      setZXingModuleOverrides({
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? decoderFile : prefix + path),
      });
    })
    .catch((error: unknown) => {
      prepared = undefined;
      throw error;
    });
  return prepared;
}

/** False until the decoder knows where its file is; the camera starts scanning after that. */
export function useBarcodeDecoderReady(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    prepareBarcodeDecoder().then(
      () => live && setReady(true),
      // Without the decoder the browser's own detector, if any, still serves.
      () => live && setReady(true),
    );
    return () => {
      live = false;
    };
  }, []);
  return ready;
}
