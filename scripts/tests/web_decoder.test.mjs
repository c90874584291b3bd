// The web scanner's decoder is the app's own file: it must be the very build the decoder's
// code expects, or scanning fails in the browser without a word.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(path.join(root, 'package.json'));

test('the bundled decoder file is the build the camera fallback expects', async () => {
  const { ZXING_WASM_SHA256, ZXING_WASM_VERSION } = await import(require.resolve('barcode-detector'));
  const file = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
  const digest = createHash('sha256').update(readFileSync(file)).digest('hex');
  assert.equal(digest, ZXING_WASM_SHA256, `zxing-wasm must stay at ${ZXING_WASM_VERSION}, the version barcode-detector is built on`);
  const pinned = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).dependencies['zxing-wasm'];
  assert.equal(pinned, ZXING_WASM_VERSION);
});
